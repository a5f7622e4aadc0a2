import type { BoxKey } from '../../common_widgets/localstorage/box/box-key';
import type { Command } from '../../common_widgets/localstorage/create_update/command';
import { isJsonObject } from '../../common_widgets/localstorage/json/json-reader';
import { CommandRepository } from '../../common_widgets/repositories/command-repository';

/**
 * A job that a stored command finishes: its box and key, and the command's id. It is written into
 * the "Command" box in the same transaction as the command, so that one is never on disk without
 * the other, and it outlives the command, which the queue deletes once the service took it. It is
 * removed once the job is. Found at the next start, it means the job was submitted and the app
 * stopped before the submission had removed it: the start finishes it.
 *
 * The queue's reads take only commands from the box, so they pass over these records.
 */
export interface FinishingRecord {
  readonly box: string;
  readonly key: string;
  readonly commandId: string;
}

const PREFIX = 'finishes:';

/** Its key in the "Command" box: one per job, never a command id (those are UUIDs). */
export function finishingKey(job: { box: string; key: string }): string {
  return `${PREFIX}${job.box}:${job.key}`;
}

function recordOf(value: unknown): FinishingRecord | null {
  if (!isJsonObject(value)) return null;
  const { box, key, commandId } = value;
  if (typeof box !== 'string' || typeof key !== 'string' || typeof commandId !== 'string') return null;
  return { box, key, commandId };
}

/**
 * Stores the command and the record of the job it finishes, both or neither. Gives what drops the
 * record once the job is gone: its write starts at the call, so a box closing after it waits for it.
 */
export async function storeFinishingCommand(
  command: Command,
  job: { box: string; key: string },
): Promise<() => Promise<void>> {
  const commandId = command.id;
  if (commandId === null) throw new Error('A command without an id cannot be queued.');
  const record: FinishingRecord = { box: job.box, key: job.key, commandId };
  const box = await CommandRepository.instance().openBox();
  await box.putAll([
    [commandId, command],
    [finishingKey(job), { ...record }],
  ]);
  return () => box.delete(finishingKey(job));
}

/** Takes back a command stored with `storeFinishingCommand`, and its record, both or neither. */
export async function deleteFinishingCommand(
  commandId: string,
  job: { box: string; key: string },
): Promise<void> {
  await (await CommandRepository.instance().openBox()).deleteAll([commandId, finishingKey(job)]);
}

/** Removes the record once its job is gone. */
export async function forgetFinishing(job: { box: string; key: string }): Promise<void> {
  await (await CommandRepository.instance().openBox()).delete(finishingKey(job));
}

/** Every record in the signed-in user's "Command" box, with its key; a malformed one gives null. */
export async function storedFinishingRecords(): Promise<Array<[BoxKey, FinishingRecord | null]>> {
  const box = await CommandRepository.instance().openBox();
  return box
    .keys()
    .filter((key) => typeof key === 'string' && key.startsWith(PREFIX))
    .map((key) => [key, recordOf(box.get(key))]);
}
