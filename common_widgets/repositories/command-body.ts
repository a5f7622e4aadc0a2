import type { Command } from '../localstorage/create_update/command';
import { isJsonObject } from '../localstorage/json/json-reader';
import { DateTimeUtils } from '../utils/date-time-utils';

/** A command's creation time in milliseconds, or why it cannot be read. */
export type CreationTime = { time: number } | { unreadable: string };

/** What the queue reads from a command's body: when it was made, and the records it makes and names. */
export interface CommandBody {
  creation: CreationTime;
  /** The ids of the records the command makes (lower case). */
  creates: ReadonlySet<string>;
  /** The other record ids it names (lower case): what must be on the service before it. */
  names: ReadonlySet<string>;
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** The keys of the ids a payload makes: "NewSiteId", "newOffhireId", a new site's "defaultAreaId". */
const CREATED_ID_KEY = /^(new\w*|defaultArea)Id$/i;
/** A part that is made with its payload ("NewCompanyData"): its ids are made too. */
const NEW_PART_KEY = /^new/i;
const ID_KEY = /Id$/i;

const NO_IDS: ReadonlySet<string> = new Set();

/** Read once per body text: a photo's body is megabytes, and the queue is listed often. */
const readBodies = new WeakMap<Command, { data: string; body: CommandBody }>();

function collectIds(value: unknown, inNewPart: boolean, creates: Set<string>, names: Set<string>): void {
  if (Array.isArray(value)) {
    for (const item of value) collectIds(item, inNewPart, creates, names);
    return;
  }
  if (!isJsonObject(value)) return;
  for (const [key, member] of Object.entries(value)) {
    if (typeof member === 'string') {
      if (!GUID.test(member)) continue;
      const id = member.toLowerCase();
      if (CREATED_ID_KEY.test(key) || (inNewPart && ID_KEY.test(key))) creates.add(id);
      else names.add(id);
    } else if (typeof member === 'object' && member !== null) {
      collectIds(member, NEW_PART_KEY.test(key), creates, names);
    }
  }
}

function readBody(data: string): CommandBody {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return { creation: { unreadable: 'its data is not JSON' }, creates: NO_IDS, names: NO_IDS };
  }
  if (!isJsonObject(decoded)) {
    return { creation: { unreadable: 'its data is not a JSON object' }, creates: NO_IDS, names: NO_IDS };
  }
  const creates = new Set<string>();
  const names = new Set<string>();
  collectIds(decoded, false, creates, names);
  for (const id of creates) names.delete(id);
  const text = decoded['CommandDateTime'];
  if (typeof text !== 'string') {
    return { creation: { unreadable: 'its data has no "CommandDateTime" text' }, creates, names };
  }
  const time = DateTimeUtils.convertStringToDateTime(text)?.getTime();
  if (time === undefined || Number.isNaN(time)) {
    return { creation: { unreadable: 'its "CommandDateTime" is not a date-time' }, creates, names };
  }
  return { creation: { time }, creates, names };
}

/** What the command's body says; null for a command without a body (the download). */
export function commandBody(command: Command): CommandBody | null {
  const data = command.data;
  if (data === null || data === 'null') return null;
  let known = readBodies.get(command);
  if (known?.data !== data) {
    known = { data, body: readBody(data) };
    readBodies.set(command, known);
  }
  return known.body;
}
