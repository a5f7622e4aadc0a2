/*
 * Runs the registration of the stored kinds' adapters against box stores made for each test, under
 * a folder of its own. The cases cover a first call, a repeated call on the same store, and a
 * restart, where a second store on the same folder has to decode what the first one wrote.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../../../common_widgets/localstorage/box/box-store';
import { Command, SyncError } from '../../../common_widgets/localstorage/create_update/command';
import { CommandResult } from '../../../common_widgets/localstorage/enums/command-result';
import { CommandType } from '../../../common_widgets/localstorage/enums/command-type';
import { recordAdapters } from '../../../common_widgets/localstorage/record-adapters';
import { TelemetryRepository } from '../../../common_widgets/repositories/telemetry-repository';
import { REGISTRATION_ORDER, createHiveDBs } from './create-hive-dbs';

afterEach(() => vi.restoreAllMocks());

function freshStore(folder: string): BoxStore {
  const store = new BoxStore();
  store.init(folder);
  return store;
}

describe('createHiveDBs', () => {
  it('registers all 111 stored kinds before it returns, opening no box', () => {
    const store = freshStore('/registry/one');
    // Deliberately not awaited: the checks below run before any waiting could finish, so they hold
    // only if the registrations are made synchronously.
    void createHiveDBs(store);
    expect(REGISTRATION_ORDER).toHaveLength(111);
    // Compared as sets because the two lists may differ in order. An adapter added without its
    // number in `REGISTRATION_ORDER` fails here.
    expect(new Set(REGISTRATION_ORDER)).toEqual(new Set(recordAdapters().map((adapter) => adapter.typeId)));
    expect(REGISTRATION_ORDER.every((typeId) => store.isAdapterRegistered(typeId))).toBe(true);
    expect(store.openBoxCount).toBe(0);
  });

  it('logs a second call and keeps the first registrations', async () => {
    const logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
    const store = freshStore('/registry/twice');
    await createHiveDBs(store);
    expect(logError).not.toHaveBeenCalled();
    await createHiveDBs(store);
    expect(logError).toHaveBeenCalledTimes(1);
    // 20 is the first number registered, so the second call is refused there and stops, which
    // gives one log entry and not 111. The word boundaries keep a number such as 120 from
    // matching.
    expect(logError).toHaveBeenCalledWith(
      expect.stringMatching(/\b20\b/),
      expect.any(String),
      'createHiveDBs() - Orvane Handover',
    );
    expect(REGISTRATION_ORDER.every((typeId) => store.isAdapterRegistered(typeId))).toBe(true);
  });

  it('reads back a stored command through a registry built afresh', async () => {
    const folder = '/registry/restart';
    const before = freshStore(folder);
    await createHiveDBs(before);
    const command = new Command({
      api: 'Scaffold/CreateScaffold',
      method: 'post',
      description: 'Create scaffold',
      commandType: CommandType.Photo,
      syncError: new SyncError(),
    });
    command.data = '{"name":"S1"}';
    command.result = CommandResult.Failed;
    command.percentage = 42;
    const written = await before.openBox<Command>('Commands');
    await written.put(command.id!, command);
    // Closed before the second store opens the same folder, so the command has to come from what
    // was written.
    await before.closeAll();

    const after = freshStore(folder);
    await createHiveDBs(after);
    const read = (await after.openBox<Command>('Commands')).get(command.id!);
    // A different object shows that the command was decoded, not handed back from memory.
    expect(read).not.toBe(command);
    const { progressListener: _ignored, ...fields } = command;
    expect(read).toMatchObject(fields);
    expect(read).toBeInstanceOf(Command);
  });
});
