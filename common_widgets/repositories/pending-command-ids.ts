import type { Command } from '../localstorage/create_update/command';
import type { JsonObject } from '../localstorage/json/json-reader';
import { CommandRepository } from './command-repository';

/** Reads a record id from a command's body; anything but a text names none. */
export type BodyIdReader = (body: JsonObject) => unknown;

/** Read once per body text: a photo's body is megabytes, and a download asks once a page. */
const readIds = new WeakMap<Command, { data: string | null; reader: BodyIdReader; id: string | null }>();

function idNamedBy(command: Command, reader: BodyIdReader): string | null {
  const known = readIds.get(command);
  if (known !== undefined && known.data === command.data && known.reader === reader) return known.id;
  let id: unknown = null;
  try {
    const body = command.dataJson;
    if (body !== null) id = reader(body);
  } catch {
    // A body that cannot be read names nothing; the synchronisation run reports the command.
  }
  const named = typeof id === 'string' ? id : null;
  readIds.set(command, { data: command.data, reader, id: named });
  return named;
}

/**
 * The ids that the commands to the path not yet taken by the service name (failed ones too: they
 * are sent again), each read from the body by `reader`.
 */
export async function pendingCommandIds(path: string, reader: BodyIdReader): Promise<Set<string>> {
  const ids = new Set<string>();
  for (const command of await CommandRepository.instance().getAllPendingCommands()) {
    if (command.api !== path) continue;
    const id = idNamedBy(command, reader);
    if (id !== null) ids.add(id);
  }
  return ids;
}
