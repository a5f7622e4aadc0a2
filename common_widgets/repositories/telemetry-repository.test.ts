/*
 * Drives `logError` through to the entries kept in the user's "Telemetry" box, and checks how
 * unreadable box records reach the same log. Every test runs as user "a@x" on a new fake
 * preference store, with the console output collected in `printed`, so what was printed and what
 * was stored can be judged separately. The box store and the user are shared by the whole process,
 * which is why each test ends by emptying the registry, closing the boxes and deleting them from
 * disk.
 */
import { openDB } from 'idb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../localstorage/box/box-store';
import { sampleAdapters } from '../localstorage/box/testing/sample-records';
import type { AppException } from '../localstorage/create_update/app-exception';
import { AppExceptionAdapter } from '../localstorage/create_update/app-exception';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { Preferences } from '../platform/preferences/preferences';
import { logError } from '../log/log';
import { BaseRepository } from './base-repository';
import { TelemetryRepository } from './telemetry-repository';

const FOLDER = '/test/hivedb-telemetry-repository';

/** The user's logged failures, read back from disk rather than from the open box. */
async function storedExceptions(): Promise<AppException[]> {
  // Both steps count: the boxes are closed so the next read has to open them again, and the
  // registry is emptied so `instance()` builds a repository that holds no earlier box.
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
  return TelemetryRepository.instance().getAll();
}

/** Puts bytes that are no stored value under a key of a box, bypassing the box. */
async function writeBadRecord(box: string, key: string): Promise<void> {
  // The database name is the folder plus the lower-cased box name. The upgrade callback runs when
  // the database does not exist yet, so this has to come before the box is first opened in a test.
  const db = await openDB(`${FOLDER}/${box.toLowerCase()}`, 1, {
    upgrade: (database) => database.createObjectStore('records'),
  });
  await db.put('records', new Uint8Array([99, 1, 2]), key);
  // An open IndexedDB connection can hold up a later deletion or upgrade of the same database.
  db.close();
}

/**
 * The lines of `console.log` and `console.error` together, in the order printed, with the
 * arguments of one call joined by a space.
 */
let printed: string[];

beforeAll(() => {
  boxStore.init(FOLDER);
  boxStore.registerAdapter(AppExceptionAdapter);
  for (const adapter of sampleAdapters()) boxStore.registerAdapter(adapter);
});

// The user comes first because box names start with the address, as in "a@x_Telemetry". APP_NAME
// is set because `record` reads it for each entry it stores.
beforeEach(async () => {
  BaseRepository.userEmail = 'a@x';
  setPreferenceStore(new FakePreferenceStore());
  await Preferences.setString('APP_NAME', 'ORVANE Handover');
  printed = [];
  const collect = (...args: unknown[]) => void printed.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(collect);
  vi.spyOn(console, 'error').mockImplementation(collect);
});

afterEach(async () => {
  vi.restoreAllMocks();
  BaseRepository.clearRepositories();
  // The boxes are closed before they are deleted, so no open connection stands in the way.
  await boxStore.closeAll();
  for (const box of ['a@x_Telemetry', 'a@x_Sample']) await boxStore.deleteBoxFromDisk(box);
});

describe('the error log stored by TelemetryRepository', () => {
  it('prints the failure and stores it with the operation, the trace and the app name', async () => {
    await logError('Boom', 'at line 1', 'SiteRepo.load()');

    expect(printed).toEqual([
      'sendTelemetry: true',
      'ERROR: Boom - Stacktrace: at line 1 - ExtraInfo: SiteRepo.load()',
    ]);
    // The empty rest proves that one call stores one entry.
    const [stored, ...others] = await storedExceptions();
    expect(others).toEqual([]);
    expect(stored).toMatchObject({
      message: 'Boom - ExtraInfo: SiteRepo.load()',
      stackTrace: 'at line 1',
      appName: 'ORVANE Handover',
    });
    // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(stored?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(stored?.time).toBeInstanceOf(Date);
    // Stored under its own id.
    expect(await TelemetryRepository.instance().get(stored!.id)).toEqual(stored);
  });

  // A trace may be any value: null becomes the text "null", and an error gives its `stack` rather
  // than its message.
  it.each<[string, unknown, string]>([
    ['no trace', null, 'null'],
    [
      'an error as the trace',
      Object.assign(new Error('x'), { stack: 'Error: x\n  at f' }),
      'Error: x\n  at f',
    ],
  ])('writes %s as text', async (_name, trace, text) => {
    await logError('Boom', trace, 'op()');
    expect((await storedExceptions())[0]?.stackTrace).toBe(text);
  });

  it('drops a message naming BAD_DECRYPT without printing it as an error', async () => {
    await logError('read failed: BAD_DECRYPT', 'trace', 'SecureStorage.read()');
    // `record` prints this line before it returns early, so it is the one trace of a dropped
    // message.
    expect(printed).toEqual(['sendTelemetry: false']);
    expect(await storedExceptions()).toEqual([]);
  });

  it('only prints while no user is signed in, and never fails', async () => {
    // The entry is printed before storing is tried. The missing user then fails the insert inside
    // the `try` of `record`, which prints a third line instead of passing the error on.
    BaseRepository.userEmail = null;
    await expect(logError('Boom', null, 'op()')).resolves.toBeUndefined();
    expect(printed.slice(0, 2)).toEqual([
      'sendTelemetry: true',
      'ERROR: Boom - Stacktrace: null - ExtraInfo: op()',
    ]);
    expect(printed[2]).toMatch(
      /^ERROR: logError\(\) - error: NoUserError: No user is signed in.* - stackTrace: /,
    );
    // The user is put back so that the box can be opened and shown to be empty.
    BaseRepository.userEmail = 'a@x';
    expect(await storedExceptions()).toEqual([]);
  });

  it('stores nothing, and only prints, when the app name cannot be read', async () => {
    const preferences = new FakePreferenceStore();
    // Reading APP_NAME comes before the insert, so this failure leaves nothing half stored.
    preferences.failure = new Error('preferences unavailable');
    setPreferenceStore(preferences);
    await logError('Boom', null, 'op()');
    expect(printed.at(-1)).toMatch(/^ERROR: logError\(\) - error: Error: preferences unavailable/);
    expect(await storedExceptions()).toEqual([]);
  });

  it('stores two failures logged at once, each under its own id', async () => {
    await Promise.all([logError('first', null, 'a()'), logError('second', null, 'b()')]);
    const stored = await storedExceptions();
    // Sorted, because the order in which the two entries come back is not what is tested.
    expect(stored.map((exception) => exception.message).sort()).toEqual([
      'first - ExtraInfo: a()',
      'second - ExtraInfo: b()',
    ]);
    expect(new Set(stored.map((exception) => exception.id)).size).toBe(2);
  });
});

describe('the box store reporting into the error log', () => {
  it('logs a record that cannot be read, and the rest of the box still reads', async () => {
    // The spy sits on the prototype, so it also sees instances made later, and it still calls the
    // real method.
    const logged = vi.spyOn(TelemetryRepository.prototype, 'record');
    await writeBadRecord('a@x_Sample', 'broken');
    const box = await boxStore.openBox('a@x_Sample');
    expect(box.get('broken')).toBeUndefined();

    expect(logged).toHaveBeenCalledTimes(1);
    // Waits for the promise `record` returned, so the entry is written before `storedExceptions`
    // closes the boxes.
    await logged.mock.results[0]?.value;
    const [stored] = await storedExceptions();
    expect(stored?.message).toMatch(
      / - ExtraInfo: Box "a@x_sample": the record under key "broken" cannot be read/,
    );
  });

  it('only prints a bad record of the Telemetry box itself', async () => {
    const logged = vi.spyOn(TelemetryRepository.prototype, 'record');
    await writeBadRecord('a@x_Telemetry', 'broken');
    await logError('Boom', null, 'op()');
    const stored = await TelemetryRepository.instance().getAll();

    expect(stored.map((exception) => exception.message)).toEqual(['Boom - ExtraInfo: op()']);
    // The one call is for "Boom". The sink finds `_telemetry"` in the report on the bad record and
    // prints it without calling `record`.
    expect(logged).toHaveBeenCalledTimes(1);
    expect(printed.some((line) => line.includes('Box "a@x_telemetry": the record under key "broken"'))).toBe(
      true,
    );
  });
});
