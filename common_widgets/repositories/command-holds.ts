import type { Command } from '../localstorage/create_update/command';
import { CommandResult } from '../localstorage/enums/command-result';
import { commandBody } from './command-body';

/**
 * Which commands wait for a refused one, going through the queue in sending order: a command
 * that names a record a refused command makes (a new site's areas and scaffolds, a new scaffold's
 * photo, edit, diary or dismantle) would reach the service before its record exists, so it is held
 * back; so is whatever names a record a held command makes. Unrelated commands are not held.
 */
export class CommandHolds {
  /** The ids not on the service, with the refused command that would make them. */
  private readonly missing = new Map<string, Command>();

  /**
   * The refused command this one waits for, taking its own records into the wait; null when it
   * names none of the missing records.
   */
  track(command: Command): Command | null {
    const body = commandBody(command);
    if (body === null) return null;
    for (const id of body.names) {
      const refused = this.missing.get(id);
      if (refused === undefined) continue;
      this.addMissing(body.creates, refused);
      return refused;
    }
    return null;
  }

  /** The service refused the command: what it makes is missing, and what names that waits. */
  refused(command: Command): void {
    const body = commandBody(command);
    if (body !== null) this.addMissing(body.creates, command);
  }

  private addMissing(ids: ReadonlySet<string>, refused: Command): void {
    for (const id of ids) if (!this.missing.has(id)) this.missing.set(id, refused);
  }

  /**
   * The commands of a list (in sending order) that wait for a refused one, as stored: a `Failed`
   * command that waits for nothing counts as refused.
   */
  static waitingIn(commands: readonly Command[]): Map<Command, Command> {
    const holds = new CommandHolds();
    const waiting = new Map<Command, Command>();
    for (const command of commands) {
      const refused = holds.track(command);
      if (refused !== null) waiting.set(command, refused);
      else if (command.result === CommandResult.Failed) holds.refused(command);
    }
    return waiting;
  }
}
