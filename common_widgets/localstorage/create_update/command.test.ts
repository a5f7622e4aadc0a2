import { openDB } from 'idb';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { BoxStore } from '../box/box-store';
import type { TypeAdapter } from '../box/type-adapter';
import { STORED_VALUE_FORMAT } from '../box/stored-value';
import { ValueTag } from '../box/value-tag';
import { CommandResult, CommandResultAdapter } from '../enums/command-result';
import { CommandType, CommandTypeAdapter } from '../enums/command-type';
import { Command, CommandAdapter, SyncError, SyncErrorAdapter } from './command';

const store = new BoxStore();
const BOX = 'Command';

beforeAll(() => {
  store.init('/test/hivedb-command');
  const adapters: Array<TypeAdapter<unknown>> = [
    CommandAdapter,
    SyncErrorAdapter,
    CommandTypeAdapter,
    CommandResultAdapter,
  ];
  for (const adapter of adapters) store.registerAdapter(adapter);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function databaseOfBox(): string {
  return `${store.folder}/${BOX.toLowerCase()}`;
}

/** Stores the value, then reads it back through a freshly opened box (so from its bytes). */
async function roundTrip<T>(value: T): Promise<{ read: T; bytes: Uint8Array }> {
  await (await store.openBox<T>(BOX)).put('key', value);
  await store.closeAll();
  const db = await openDB(databaseOfBox());
  const bytes = (await db.get('records', 'key')) as Uint8Array;
  db.close();
  return { read: (await store.openBox<T>(BOX)).get('key') as T, bytes };
}

async function readStored(body: number[], typeId = CommandAdapter.typeId): Promise<unknown> {
  await store.closeAll();
  const db = await openDB(databaseOfBox(), 1, {
    upgrade: (database) => database.createObjectStore('records'),
  });
  await db.put('records', new Uint8Array([STORED_VALUE_FORMAT, ValueTag.registered, typeId, ...body]), 'raw');
  db.close();
  return (await store.openBox(BOX)).get('raw');
}

const text = (value: string) => [ValueTag.text, value.length, ...[...value].map((c) => c.charCodeAt(0))];

function spyOnLog() {
  return vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue(undefined);
}

function queuedCommand(): Command {
  const command = new Command({
    api: 'Handover/CreateInitialHandover',
    commandType: CommandType.Command,
    description: 'Create Initial handover',
    method: 'post',
  });
  command.dataJson = { CommandDateTime: '2024-03-05T10:20:30.123+01:00', DeviceId: null };
  return command;
}

describe('Command in the box store', () => {
  it('keeps all nine fields', async () => {
    const command = queuedCommand();
    command.result = CommandResult.Failed;
    command.percentage = 42;
    command.syncError = SyncError.fromError(new Error('Server reported an error.'), command);
    const { read } = await roundTrip(command);
    expect(read).not.toBe(command);
    expect(read).toBeInstanceOf(Command);
    expect(read).toEqual(command);
    expect(read.syncError).toBeInstanceOf(SyncError);
  });

  it('writes a command with every field null with its full count, and reads it back all null', async () => {
    const command = new Command();
    Object.assign(command, { id: null, data: null, result: null, percentage: null });
    const { read, bytes } = await roundTrip(command);
    expect([...bytes.subarray(0, 4)]).toEqual([STORED_VALUE_FORMAT, ValueTag.registered, 100, 9]);
    expect(read).toEqual(command);
  });

  it('reads a stored command without fields 0, 6 and 7 with a null id, result and percentage', async () => {
    const read = (await readStored([1, 1, ...text('Site/CreateSite')])) as Command;
    expect(read).toMatchObject({ id: null, api: 'Site/CreateSite', result: null, percentage: null });
  });

  it('keeps the five texts of a SyncError, and reads an absent one as null', async () => {
    const syncError = SyncError.fromError(new Error('boom'), queuedCommand());
    expect((await roundTrip(syncError)).read).toEqual(syncError);
    const read = (await readStored([1, 0, ...text('m')], SyncErrorAdapter.typeId)) as SyncError;
    expect(read).toEqual(
      Object.assign(new SyncError(), { message: 'm', path: null, method: null, data: null, text: null }),
    );
  });
});

describe('a new Command', () => {
  it('starts pending at 0 percent with a fresh id and no data', () => {
    const [first, second] = [new Command({ api: 'a' }), new Command({ api: 'a' })];
    expect(first).toMatchObject({
      result: CommandResult.Pending,
      percentage: 0,
      data: null,
      syncError: null,
    });
    expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first.id).not.toBe(second.id);
  });

  it('keeps its failure as the error text, the call and an empty response', () => {
    const command = queuedCommand();
    expect(SyncError.fromError(new TypeError('no network'), command)).toEqual(
      Object.assign(new SyncError(), {
        message: 'TypeError: no network',
        path: 'Handover/CreateInitialHandover',
        method: 'post',
        data: command.data,
        text: '',
      }),
    );
  });
});

describe('Command.dataJson', () => {
  it.each<[string, string | null, unknown]>([
    ['no data', null, null],
    ['JSON null', 'null', null],
    ['an object', '{"A":1}', { A: 1 }],
  ])('reads %s', (_name, data, expected) => {
    const command = new Command();
    command.data = data;
    expect(command.dataJson).toEqual(expected);
  });

  it('fails with a type error on JSON that is not an object', () => {
    const command = new Command();
    command.data = '[1]';
    expect(() => command.dataJson).toThrow(TypeError);
  });
});

describe('Command.progress', () => {
  it.each<[number, number, number]>([
    [1, 3, 33],
    [3, 4, 75],
    [50, 200, 25],
    [100, 100, 100],
    [0, 100, 0],
  ])('%i of %i sets %i percent and tells the listener', (sent, total, expected) => {
    const command = new Command();
    const listener = vi.fn();
    command.progressListener = listener;
    command.progress(sent, total);
    expect(command.percentage).toBe(expected);
    expect(listener).toHaveBeenCalledExactlyOnceWith(command);
  });

  it('keeps the percentage for a total of 0, tells no listener, and logs', () => {
    const log = spyOnLog();
    const command = new Command();
    command.percentage = 42;
    const listener = vi.fn();
    command.progressListener = listener;
    expect(() => command.progress(0, 0)).not.toThrow();
    expect(command.percentage).toBe(42);
    expect(listener).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledExactlyOnceWith(
      expect.any(String),
      expect.anything(),
      'Unable to set percentage',
    );
  });

  it('logs a listener that throws, keeping the new percentage', () => {
    const log = spyOnLog();
    const command = new Command();
    command.progressListener = () => {
      throw new Error('listener failed');
    };
    command.progress(1, 2);
    expect(command.percentage).toBe(50);
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('listener failed'),
      expect.anything(),
      'Unable to set percentage',
    );
  });
});

describe('Command.creationDate', () => {
  const NOW = new Date(2026, 4, 17, 9, 30, 15, 250);
  const LOGGED = 'Unable to set command creation date from command data';

  it.each<[string, string | null, Date, boolean]>([
    ['no data', null, NOW, false],
    ['JSON null', 'null', NOW, false],
    [
      'an object with a zoned time',
      '{"CommandDateTime":"2024-03-05T10:20:30.123+01:00"}',
      new Date(Date.UTC(2024, 2, 5, 9, 20, 30, 123)),
      false,
    ],
    ['a JSON list', '[]', NOW, true],
    ['a JSON number', '5', NOW, true],
    ['text that is not JSON', 'not json at all', NOW, true],
    ['an object without "CommandDateTime"', '{"DeviceId":null}', NOW, true],
    ['a null "CommandDateTime"', '{"CommandDateTime":null}', NOW, true],
    ['a "CommandDateTime" that is not a text', '{"CommandDateTime":20240305}', NOW, true],
    ['a "CommandDateTime" that does not parse', '{"CommandDateTime":"yesterday"}', NOW, true],
  ])('of %s', (_name, data, expected, logged) => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const log = spyOnLog();
    const command = new Command();
    command.data = data;
    expect(command.creationDate).toEqual(expected);
    const ours = log.mock.calls.filter(([, , extraInfo]) => extraInfo === LOGGED);
    expect(ours).toHaveLength(logged ? 1 : 0);
  });

  it('is the instant of a payload head made at the same moment', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const command = new Command();
    command.dataJson = { CommandDateTime: DateTimeUtils.getCommandDateTimeOffset() };
    expect(command.creationDate).toEqual(NOW);
  });

  it('orders a queue with missing or unreadable times without failing, those counting as made now', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    spyOnLog();
    const made = (description: string, data: string | null) =>
      Object.assign(new Command({ description }), { data });
    const queue = [
      made('unreadable', '{"CommandDateTime":"not a time"}'),
      made('later', '{"CommandDateTime":"2030-01-01T00:00:00.000+00:00"}'),
      made('missing', '{"DeviceId":null}'),
      made('older', '{"CommandDateTime":"2024-03-05T10:20:30.123+01:00"}'),
      made('not JSON', '{'),
    ];
    const sorted = [...queue].sort((a, b) => a.creationDate.getTime() - b.creationDate.getTime());
    expect(sorted.map((command) => command.description)).toEqual([
      'older',
      'unreadable',
      'missing',
      'not JSON',
      'later',
    ]);
  });

  it('does not quote the command data in its log', () => {
    const log = spyOnLog();
    const command = new Command();
    command.data = 'Jane Doe, 12 High Street';
    void command.creationDate;
    expect(log.mock.calls.flat().join(' ')).not.toContain('Jane Doe');
  });
});
