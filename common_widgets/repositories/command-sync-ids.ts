import type { Command } from '../localstorage/create_update/command';
import { CommandResult } from '../localstorage/enums/command-result';
import { isJsonObject, type JsonObject } from '../localstorage/json/json-reader';

/**
 * Gives every command (in sending order) whose payload has no sync id yet one shared new "SyncId",
 * numbered in that order, and answers the stamped commands by id for storing. A command keeps the
 * sync id of an earlier run; a body that cannot be read is left for the run to report.
 */
export function stampSyncIds(commands: readonly Command[]): Array<readonly [string, Command]> {
  const chosen: Array<{ command: Command; body: JsonObject; syncInfo: JsonObject }> = [];
  for (const command of commands) {
    if (command.result === CommandResult.Succeeded || command.data === null) continue;
    let body: unknown;
    try {
      body = JSON.parse(command.data);
    } catch {
      continue;
    }
    if (!isJsonObject(body)) continue;
    const syncInfo = body['SyncInfo'];
    if (!isJsonObject(syncInfo)) continue;
    if (syncInfo['SyncId'] !== null && syncInfo['SyncId'] !== undefined) continue;
    chosen.push({ command, body, syncInfo });
  }
  if (chosen.length === 0) return [];
  const syncId = crypto.randomUUID();
  let itemNo = 0;
  const stamped: Array<readonly [string, Command]> = [];
  for (const { command, body, syncInfo } of chosen) {
    itemNo += 1;
    syncInfo['SyncId'] = syncId;
    syncInfo['SyncItemNo'] = itemNo;
    syncInfo['SyncTotalItems'] = chosen.length;
    command.dataJson = body;
    if (command.id !== null) stamped.push([command.id, command]);
  }
  return stamped;
}
