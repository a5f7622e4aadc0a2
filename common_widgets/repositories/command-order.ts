import type { Command } from '../localstorage/create_update/command';
import { CommandType } from '../localstorage/enums/command-type';
import { logError } from '../log/log';
import { commandBody } from './command-body';

const REPAIR_SUFFIX = ' (repair)';

/** The body text each command's unreadable creation time was logged for. */
const loggedUnreadable = new WeakMap<Command, string>();

/**
 * The command's creation time as a sort key: the present time for a command without data (the
 * download), else its payload's "CommandDateTime". A time that cannot be read sorts after every
 * other, so one bad body never stops the queue being listed; it is logged when first met.
 */
function sortKey(command: Command, now: number): number {
  const body = commandBody(command);
  if (body === null) return now;
  const { creation } = body;
  if ('time' in creation) return creation.time;
  const data = command.data ?? '';
  if (loggedUnreadable.get(command) !== data) {
    loggedUnreadable.set(command, data);
    void logError(
      `The creation time of command ${command.id ?? 'without an id'} cannot be read: ` +
        `${creation.unreadable}. It is sent last within its group.`,
      null,
      'CommandRepository.reorderCommands()',
    );
  }
  return Number.POSITIVE_INFINITY;
}

/** Earliest first; stable, so commands with the same (or no readable) time keep their order. */
function byCreationTime(commands: readonly Command[], now: number): Command[] {
  return commands
    .map((command) => ({ command, key: sortKey(command, now) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ command }) => command);
}

/**
 * A new list in sending order: repairs first, then the work in the order it was made, then the
 * downloads, each group earliest first. A repair's description gets " (repair)" once, in the
 * command itself; it reaches storage the next time the command is written.
 */
export function inSendingOrder(commands: readonly Command[]): Command[] {
  const now = Date.now();
  const repairs = commands.filter((command) => command.commandType === CommandType.Repair);
  for (const repair of repairs) {
    const description = repair.description ?? '';
    if (!description.includes(REPAIR_SUFFIX)) repair.description = description + REPAIR_SUFFIX;
  }
  const others = byCreationTime(
    commands.filter((command) => command.commandType !== CommandType.Repair),
    now,
  );
  const isDownload = (command: Command) => command.commandType === CommandType.Download;
  return [
    ...byCreationTime(repairs, now),
    ...others.filter((command) => !isDownload(command)),
    ...others.filter(isDownload),
  ];
}
