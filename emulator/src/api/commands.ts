import { createHash } from 'node:crypto';
import type { Context, Env, Hono, Schema } from 'hono';
import type { DemoData } from '../data/generator';
import * as effects from './command-effects';
import type { CommandEffect } from './command-effects';
import { member } from './request-body';

/** One command the service has applied. */
export interface AppliedCommand {
  /** What makes it unique: the path with its new-record id, or with a hash of its body. */
  key: string;
  method: 'POST' | 'PUT';
  /** The service path as the app names it, e.g. "Handover/CreateInitialHandover". */
  path: string;
  body: Record<string, unknown>;
}

/** The commands applied by one emulator, in the order they were applied. */
export class AppliedCommands {
  private readonly byKey = new Map<string, AppliedCommand>();

  /** Records the command; false, recording nothing, when one with the same key was applied. */
  apply(command: AppliedCommand): boolean {
    if (this.byKey.has(command.key)) return false;
    this.byKey.set(command.key, command);
    return true;
  }

  all(): AppliedCommand[] {
    return [...this.byKey.values()];
  }

  /** The applied commands of one path, matched without regard to case. */
  forPath(path: string): AppliedCommand[] {
    const lower = path.toLowerCase();
    return this.all().filter((command) => command.path.toLowerCase() === lower);
  }

  clear(): void {
    this.byKey.clear();
  }
}

type QueuedCommand = readonly [
  method: 'POST' | 'PUT',
  path: string,
  /** The body member naming the record it creates; null: an edit, told apart by its whole body. */
  idMember: string | null,
  /** What it changes in the data the downloads serve; null: nothing they serve (diaries, e-mails, telemetry). */
  effect: CommandEffect | null,
];

/** Every path a queued command is sent to. */
const QUEUED_COMMANDS: readonly QueuedCommand[] = [
  ['POST', 'Handover/CreateInitialHandover', 'NewHandoverId', effects.createInitialHandover],
  ['POST', 'Handover/CreateReHandover', 'NewHandoverId', effects.createReHandover],
  ['POST', 'Handover/CreateVariationNewStructureData', 'NewVariationId', effects.createVariationNewStructure],
  ['POST', 'Handover/CreateAdaptionData', 'NewAdaptionId', effects.createAdaption],
  ['PUT', 'Handover/EmailAdaptionEstimation', 'NewAdaptionId', null],
  ['PUT', 'Handover/EmailVariationEstimationNewStructure', 'NewVariationId', null],
  ['POST', 'Scaffold/CreateOffhire', 'newOffhireId', effects.createOffhire],
  ['POST', 'Scaffold/CreateScaffold', 'NewScaffoldId', effects.createScaffold],
  ['PUT', 'Scaffold/EditScaffold', null, effects.editScaffold],
  ['PUT', 'Scaffold/EditScaffoldPhoto', null, effects.editScaffoldPhoto],
  ['PUT', 'Scaffold/DismantleScaffold', 'NewDismantleId', effects.dismantleScaffold],
  ['POST', 'Site/CreateSite', 'NewSiteId', effects.createSite],
  ['POST', 'Site/CreateArea', 'NewAreaId', effects.createArea],
  ['PUT', 'Site/EditSitePhoto', null, effects.editSitePhoto],
  ['POST', 'Diary/CreateScaffoldDiaryEntry', 'NewDiaryId', null],
  ['POST', 'Diary/CreateSiteDiaryEntry', 'NewDiaryId', null],
  ['POST', 'Telemetry/CreateTelemetryLog', 'uid', null],
];

/** The table each command's path stands for in the service's duplicate-key answer. */
function tableOf(path: string): string {
  return `dbo.${path.split('/')[1] ?? path}`;
}

const appliedByData = new WeakMap<DemoData, AppliedCommands>();

/** The commands applied by the emulator serving this data set. */
export function appliedCommands(data: DemoData): AppliedCommands {
  let applied = appliedByData.get(data);
  if (applied === undefined) {
    applied = new AppliedCommands();
    appliedByData.set(data, applied);
  }
  return applied;
}

/**
 * The queued command paths. Each applies its body once, to the data the downloads serve: the same
 * command sent again (the same new-record id, or for an edit the same body) gets the SQL Server
 * duplicate-key answer, as the service gives it, so that a resend after a lost answer can be seen
 * to apply nothing twice.
 */
export function registerCommandRoutes<E extends Env, S extends Schema, B extends string>(
  app: Hono<E, S, B>,
  data: DemoData,
): void {
  const applied = appliedCommands(data);
  for (const [method, path, idMember, effect] of QUEUED_COMMANDS) {
    const handler = async (c: Context<E>) => {
      const text = await c.req.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return c.json({ error: 'the body is not a JSON object' }, 400);
      }
      const record = body as Record<string, unknown>;
      let id: string;
      if (idMember === null) {
        id = createHash('sha256').update(text).digest('hex');
      } else {
        const value = member(record, idMember);
        if (typeof value !== 'string' || value === '') {
          return c.json({ error: `${idMember} is missing or not a text` }, 400);
        }
        id = value.toLowerCase();
      }
      const key = `${path.toLowerCase()}:${id}`;
      if (!applied.apply({ key, method, path, body: record })) {
        return c.json(
          {
            error:
              `Violation of PRIMARY KEY constraint 'PK_${path.split('/')[1] ?? path}'. ` +
              `Cannot insert duplicate key in object '${tableOf(path)}'. The duplicate key value is (${id}).`,
          },
          500,
        );
      }
      if (effect !== null) {
        const problems: string[] = [];
        effect(data, record, Date.now(), problems);
        for (const problem of problems) console.warn(`emulator: ${path} applied in part: ${problem}`);
      }
      return c.json(true);
    };
    const route = `/${path.toLowerCase()}`;
    if (method === 'POST') app.post(route, handler);
    else app.put(route, handler);
  }
}
