/*
 * Runs the command queue against a real box store on a test path, with a fake preference store and
 * telemetry recording replaced by an in-memory list. The helpers build commands, queue them
 * through the registered repository and reopen the store, so that a test can tell what reached
 * disk from what only lives in memory. The cases cover adding, the single pending download,
 * sending order, the filtered lists, the new-site count and the progress callback; no
 * synchronisation run is started. Signed-in user, repository registry and box store are shared by
 * the whole process, so they are set up before and torn down after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../localstorage/box/box-store';
import { Command, CommandAdapter } from '../localstorage/create_update/command';
import { CommandResult } from '../localstorage/enums/command-result';
import { CommandType } from '../localstorage/enums/command-type';
import { registerRecordAdapters } from '../localstorage/testing/record-test-store';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { BaseRepository, NoUserError } from './base-repository';
import { CommandRepository } from './command-repository';
import { TelemetryRepository } from './telemetry-repository';

const USER = 'a@x';

/**
 * Message and `extra` of each telemetry record made during the current test; `beforeEach` replaces
 * the list, so entries never carry over.
 */
let logged: Array<[string, string]>;

beforeAll(() => {
  boxStore.init('/test/hivedb-command-repository');
  registerRecordAdapters(boxStore);
});

beforeEach(() => {
  BaseRepository.userEmail = USER;
  setPreferenceStore(new FakePreferenceStore());
  logged = [];
  // Spying on the prototype catches records from whichever instance makes them. The mock returns a
  // resolved promise because callers may wait for it, and it drops the trace, which no test looks
  // at.
  vi.spyOn(TelemetryRepository.prototype, 'record').mockImplementation((message, _trace, extra) => {
    logged.push([message, extra]);
    return Promise.resolve();
  });
});

// The order matters: the box is closed before its file is deleted, and the registry is cleared so
// that the next `instance()` builds a repository that holds nothing from this test. The deleted
// name joins the user and the box name, so a test that queues for another user would leave its box
// behind.
afterEach(async () => {
  vi.restoreAllMocks();
  BaseRepository.clearRepositories();
  await boxStore.closeAll();
  await boxStore.deleteBoxFromDisk(`${USER}_Command`);
});

/** A queued piece of work whose payload was made at the given time (or carries the given body). */
function work(
  description: string,
  body: string | Record<string, unknown> | null,
  options: { commandType?: CommandType; api?: string } = {},
): Command {
  const command = new Command({
    api: options.api ?? 'Handover/CreateInitialHandover',
    method: 'post',
    description,
    commandType: options.commandType ?? CommandType.Command,
  });
  // A string body goes in verbatim, which lets a test queue malformed JSON; an object is
  // serialised, and null stays null.
  command.data = body === null || typeof body === 'string' ? body : JSON.stringify(body);
  return command;
}

/**
 * The smallest payload that carries a creation time. The time is not checked here, so callers can
 * also pass text that is no date.
 */
const at = (time: string) => ({ CommandDateTime: time, DeviceId: null });

/**
 * Adds one command at a time, in the order given. It returns the registered instance, so a test
 * that already holds `instance()` sees these commands through its own reference.
 */
async function queue(...commands: Command[]): Promise<CommandRepository> {
  const repository = CommandRepository.instance();
  for (const command of commands) await repository.addCommand(command);
  return repository;
}

/** The queue as a fresh process would see it: read back from disk. */
async function reopened(): Promise<CommandRepository> {
  // Both steps are needed: closing drops the box's live objects, and clearing the registry drops
  // the repository that may still refer to the closed box.
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
  return CommandRepository.instance();
}

const descriptions = (commands: Command[]) => commands.map((command) => command.description);

describe('CommandRepository: adding commands', () => {
  it('starts empty and not syncing, with no callback', async () => {
    const repository = CommandRepository.instance();
    expect(repository.isSyncing).toBe(false);
    expect(repository.commandCallback).toBeNull();
    expect(await repository.getAllCommands()).toEqual([]);
    expect(await repository.getAllPendingCommands()).toEqual([]);
    expect(await repository.getNewSiteCommands()).toEqual([]);
  });

  it('stores a command under its id with all its fields', async () => {
    const command = work('Create Initial handover', at('2024-03-05T10:20:30.123+01:00'));
    await queue(command);

    const [stored, ...others] = await (await reopened()).getAllCommands();
    expect(others).toEqual([]);
    // A different object with equal fields shows that the command was decoded from disk and not
    // handed back from memory.
    expect(stored).not.toBe(command);
    expect(stored).toMatchObject({
      id: command.id,
      api: 'Handover/CreateInitialHandover',
      method: 'post',
      data: command.data,
      description: 'Create Initial handover',
      commandType: CommandType.Command,
      result: CommandResult.Pending,
      percentage: 0,
    });
    // The lookup by id and the list give the same live object, so a change made through one is
    // visible through the other.
    expect(await CommandRepository.instance().get(command.id)).toBe(stored);
  });

  it('refuses a command without an id instead of dropping it', async () => {
    const command = work('No id', at('2024-03-05T10:00:00Z'));
    command.id = null;
    await expect(CommandRepository.instance().addCommand(command)).rejects.toThrow(
      'A command without an id cannot be queued.',
    );
  });

  it('fails every operation while no user is signed in', async () => {
    BaseRepository.userEmail = null;
    const repository = CommandRepository.instance();
    await expect(repository.addCommand(work('x', null))).rejects.toThrow(NoUserError);
    await expect(repository.getAllCommands()).rejects.toThrow(NoUserError);
    await expect(repository.addDownloadCommand()).rejects.toThrow(NoUserError);
    // A failed call does not block the next one.
    BaseRepository.userEmail = USER;
    await repository.addDownloadCommand();
    expect(await repository.getAllCommands()).toHaveLength(1);
  });
});

describe('CommandRepository.addDownloadCommand', () => {
  // Reopens the store on each call, so the count is of downloads actually stored. A repository
  // reference taken before this call is stale afterwards.
  async function downloads(): Promise<Command[]> {
    const all = await (await reopened()).getAllCommands();
    return all.filter((command) => command.commandType === CommandType.Download);
  }

  it('queues one "Downloading recent changes" however often it is called', async () => {
    // Neither call is awaited before the other starts. The repository chains them, so the second
    // looks for a pending download only after the first has stored its own.
    const repository = CommandRepository.instance();
    // Calls made together, while the box is still being opened, see each other too.
    await Promise.all([repository.addDownloadCommand(), repository.addDownloadCommand()]);
    await repository.addDownloadCommand();
    await repository.addDownloadCommand();

    const [download, ...others] = await downloads();
    expect(others).toEqual([]);
    expect(download).toMatchObject({
      commandType: CommandType.Download,
      description: 'Downloading recent changes',
      api: null,
      method: null,
      data: null,
      result: CommandResult.Pending,
    });
  });

  // Pending means anything but `Succeeded`. A `Failed` or `InProgress` download therefore blocks a
  // second one and the count stays 1, while a `Succeeded` one no longer counts as pending, so a
  // new one joins it and the count is 2.
  it.each([
    [CommandResult.Failed, 1],
    [CommandResult.InProgress, 1],
    [CommandResult.Succeeded, 2],
  ])('with a download that is %s queues until there are %i', async (result, expected) => {
    const repository = CommandRepository.instance();
    await repository.addDownloadCommand();
    const [first] = await repository.getAllCommands();
    first!.result = result;
    // Storing under the same id overwrites the record, so this saves the changed result without
    // adding a command.
    await repository.addCommand(first!);

    await repository.addDownloadCommand();
    expect(await downloads()).toHaveLength(expected);
  });
});

describe('CommandRepository: sending order', () => {
  it('sends repairs first and downloads last, each group earliest first', async () => {
    const repository = CommandRepository.instance();
    await repository.addDownloadCommand();
    await queue(
      work('Create site', at('2024-03-05T10:00:00+01:00'), { api: 'Site/CreateSite' }),
      work('Repair B', at('2024-03-05T12:00:00Z'), { commandType: CommandType.Repair }),
      work('Photo', at('2024-03-05T08:30:00Z'), { commandType: CommandType.Photo }),
      // A plain date and times with offsets compare as instants on one time line.
      work('Handover', at('2024-03-04')),
      work('Repair A', at('2024-03-05T11:00:00Z'), { commandType: CommandType.Repair }),
      work('Variation', at('2024-03-05T09:15:00+00:00')),
    );

    // In UTC, 'Create site' at 10:00+01:00 is 09:00, which puts it between 'Photo' at 08:30 and
    // 'Variation' at 09:15. Compared as text it would wrongly come after both.
    expect(descriptions(await repository.getAllCommands())).toEqual([
      'Repair A (repair)',
      'Repair B (repair)',
      'Handover',
      'Photo',
      'Create site',
      'Variation',
      'Downloading recent changes',
    ]);
  });

  it('puts a repair made last first and a download made first last, with one suffix however often it is read', async () => {
    const repository = CommandRepository.instance();
    await repository.addDownloadCommand();
    await queue(
      work('Handover', at('2024-03-05T09:00:00Z')),
      work('Telemetry', at('2024-03-05T09:30:00Z')),
      work('Create scaffold (repair)', at('2024-03-05T10:00:00Z'), { commandType: CommandType.Repair }),
      work('Create site', at('2024-03-05T10:30:00Z'), { commandType: CommandType.Repair }),
    );

    // 'Create scaffold (repair)' already ends in the suffix and must not get a second one; 'Create
    // site' gains it. Both precede 'Handover', although that was made an hour or more earlier.
    const expected = [
      'Create scaffold (repair)',
      'Create site (repair)',
      'Handover',
      'Telemetry',
      'Downloading recent changes',
    ];
    for (let read = 0; read < 3; read++) {
      expect(descriptions(await repository.getAllCommands())).toEqual(expected);
    }
    // The suffix is made in the live object and reaches disk when the command is written again.
    const [, repaired] = await repository.getAllCommands();
    // Writes only the second repair, 'Create site', whose suffix so far exists in memory alone.
    await repository.addCommand(repaired!);
    expect(descriptions(await (await reopened()).getAllCommands())).toEqual(expected);
  });

  it('sends a command without a readable creation time last within its group, and logs it', async () => {
    // Each body fails differently: field absent, wrong type, unparsable text, broken JSON, and
    // valid JSON that is not an object.
    const unreadable: Array<[string, string | Record<string, unknown>]> = [
      ['no time', { DeviceId: null }],
      ['a number', { CommandDateTime: 20240305 }],
      ['not a time', at('the fifth of March')],
      ['not JSON', '{"CommandDateTime": '],
      ['a list', '["2024-03-05T09:00:00Z"]'],
    ];
    const repository = await queue(
      ...unreadable.map(([description, body]) => work(description, body)),
      // Made on a device whose clock ran ahead: later than the present, still before the unreadable.
      work('Late', at('2999-03-05T23:00:00Z')),
      work('Early', at('2024-03-05T01:00:00Z')),
      work('Bad repair', '{', { commandType: CommandType.Repair }),
      work('Repair', at('2999-03-05T12:00:00Z'), { commandType: CommandType.Repair }),
    );
    await repository.addDownloadCommand();

    const listed = descriptions(await repository.getAllCommands());
    expect(listed.slice(0, 2)).toEqual(['Repair (repair)', 'Bad repair (repair)']);
    expect(listed.slice(2, 4)).toEqual(['Early', 'Late']);
    // Compared as sets, because the order among commands without a readable time is not part of
    // what this test fixes.
    expect(new Set(listed.slice(4, 9))).toEqual(new Set(unreadable.map(([description]) => description)));
    expect(listed.slice(9)).toEqual(['Downloading recent changes']);

    const ordering = logged.filter(([, extra]) => extra === 'CommandRepository.reorderCommands()');
    // Five unreadable bodies plus 'Bad repair' make six; the download, which has no body, is not
    // reported. The queue is ordered twice here, first inside `addDownloadCommand` and then for
    // the list, so six also means that the second pass logs nothing again.
    expect(ordering).toHaveLength(6);
    for (const [message] of ordering) {
      expect(message).toMatch(
        /^The creation time of command [0-9a-f-]{36} cannot be read: .*last within its group\.$/,
      );
      // The body may hold personal data: it is never quoted.
      expect(message).not.toContain('fifth');
    }
  });

  it('leaves the given list as it was and hands back the live objects', () => {
    const late = work('Late', at('2024-03-05T23:00:00Z'));
    const early = work('Early', at('2024-03-05T01:00:00Z'));
    const given = [late, early];
    const sorted = CommandRepository.instance().reorderCommands(given);
    expect(sorted).toEqual([early, late]);
    // `toEqual` above would accept copies; `toBe` proves that the very same object comes back.
    expect(sorted[0]).toBe(early);
    expect(given).toEqual([late, early]);
  });
});

describe('CommandRepository: pending lists', () => {
  it('lists as pending everything not yet sent, and every new site whatever its result', async () => {
    const results = [
      CommandResult.Pending,
      CommandResult.InProgress,
      CommandResult.Succeeded,
      CommandResult.Failed,
      CommandResult.SocketException,
    ];
    // The index becomes the hour, with the site on the hour and the scaffold at half past: index 2
    // gives 02:00 and 02:30. Sending order thus equals the order of `results`, and the expected
    // lists can be derived from it.
    const commands = results.flatMap((result, index) => {
      const site = work(`Site ${result}`, at(`2024-03-05T0${index}:00:00Z`), { api: 'Site/CreateSite' });
      const other = work(`Scaffold ${result}`, at(`2024-03-05T0${index}:30:00Z`), {
        api: 'Scaffold/CreateScaffold',
      });
      site.result = result;
      other.result = result;
      return [site, other];
    });
    const repository = await queue(...commands);

    const all = await repository.getAllPendingCommands();
    expect(descriptions(all)).toEqual(
      results
        .filter((result) => result !== CommandResult.Succeeded)
        .flatMap((result) => [`Site ${result}`, `Scaffold ${result}`]),
    );
    expect(descriptions(await repository.getNewSiteCommands())).toEqual(
      results.map((result) => `Site ${result}`),
    );
  });
});

describe('CommandRepository.getNewSiteCommandsCount', () => {
  it('counts the new-site commands, whatever their result, without decoding a command', async () => {
    // Large enough that the record is not among the small ones decoded when the box opens.
    const photo = 'A'.repeat(200_000);
    const sent = work('Site sent', at('2024-03-05T09:00:00Z'), { api: 'Site/CreateSite' });
    sent.result = CommandResult.Succeeded;
    await queue(
      work('Site', at('2024-03-05T09:00:00Z'), { api: 'Site/CreateSite' }),
      work('Photo', { ...at('2024-03-05T10:00:00Z'), Photo: photo }, { api: 'Site/EditSitePhoto' }),
      sent,
      work('Handover', at('2024-03-05T11:00:00Z')),
    );
    const repository = await reopened();
    // Opening the box decodes its small records as they are read; the count then decodes none.
    await repository.openBox();
    // The spies go in after the box is open; earlier, they would also count the decoding done by
    // opening it.
    const decode = vi.spyOn(CommandAdapter, 'read');
    const parse = vi.spyOn(JSON, 'parse');

    // 'Site' and 'Site sent' count. The photo's path also starts with 'Site/' but is a different
    // one, so the whole path has to match.
    expect(await repository.getNewSiteCommandsCount()).toBe(2);
    expect(decode).not.toHaveBeenCalled();
    expect(parse).not.toHaveBeenCalled();
    // The same count as the list of them.
    expect(await repository.getNewSiteCommands()).toHaveLength(2);
  });
});

describe('CommandRepository.setCommandCallback', () => {
  it('makes the callback follow every queued command, and none removes it', async () => {
    const repository = await queue(
      work('Handover', at('2024-03-05T09:00:00Z')),
      work('Photo', at('2024-03-05T10:00:00Z'), { commandType: CommandType.Photo }),
      work('Repair', at('2024-03-05T11:00:00Z'), { commandType: CommandType.Repair }),
    );
    await repository.addDownloadCommand();
    const seen: Array<[string | null, number | null]> = [];
    // Accepts null because the repository also calls the callback without a command, to signal
    // that a run starts or ends.
    const callback = (command: Command | null) =>
      void seen.push([command?.description ?? null, command?.percentage ?? null]);

    await repository.setCommandCallback(callback);
    expect(repository.commandCallback).toBe(callback);
    // A list taken later holds the same objects, so a run reports through them.
    for (const command of await repository.getAllCommands()) command.progress(1, 4);
    // One step of four is 25 percent, reported once per command in sending order.
    expect(seen).toEqual([
      ['Repair (repair)', 25],
      ['Handover', 25],
      ['Photo', 25],
      ['Downloading recent changes', 25],
    ]);

    await repository.setCommandCallback(null);
    expect(repository.commandCallback).toBeNull();
    for (const command of await repository.getAllCommands()) command.progress(2, 4);
    // Still the four entries from before: with the listener removed, the second round of progress
    // reports nothing.
    expect(seen).toHaveLength(4);
  });
});
