import { describe, expect, it } from 'vitest';
import { DeviceFile } from '../../platform/files/device-file';
import { AdapterRegistry } from './adapter-registry';
import { BinaryReader, NOT_ENOUGH_BYTES } from './binary-reader';
import { BinaryWriter } from './binary-writer';
import { decodeStoredValue, encodeStoredValue, STORED_VALUE_FORMAT } from './stored-value';
import { ColourAdapter, Point, Sample, sampleRegistry } from './testing/sample-records';
import type { ValueHint } from './type-adapter';
import { ValueTag } from './value-tag';

const registry = sampleRegistry();
const roundTrip = (value: unknown, hint?: ValueHint): unknown =>
  decodeStoredValue(registry, encodeStoredValue(registry, value, hint));

describe('typed values', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['one-byte whole number', 127],
    ['two-byte whole number', 128],
    ['negative whole number', -300],
    ['largest safe whole number', Number.MAX_SAFE_INTEGER],
    ['smallest safe whole number', Number.MIN_SAFE_INTEGER],
    ['decimal', 5.25],
    ['negative decimal', -0.001],
    ['whole number beyond the safe range', 2 ** 60],
    ['infinity', Number.POSITIVE_INFINITY],
    ['not a number', Number.NaN],
    ['empty text', ''],
    ['text beyond ASCII', 'Grüße, 日本, 🚀'],
    ['date-time with milliseconds', new Date(Date.UTC(2024, 2, 5, 10, 0, 0, 123))],
    ['date-time before 1970', new Date(Date.UTC(1900, 0, 1))],
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    ['empty list', []],
    ['mixed list', [1, 'two', null, true, 4.5, [6]]],
    [
      'map with text and whole-number keys',
      new Map<string | number, unknown>([
        ['a', 1],
        [2, 'b'],
      ]),
    ],
    ['plain object', { a: 1, nested: { b: [2] } }],
    ['nested record', new Point(1.5, -2)],
    [
      'record holding a list of records',
      Sample.of({
        name: 'scaffold',
        count: 3,
        colour: 'grey',
        when: new Date(1_700_000_000_000),
        points: [new Point(1, 2), new Point(null, 3.5)],
      }),
    ],
    ['list of records', [new Point(0, 0), new Point(1, 1)]],
    ['file', new DeviceFile('/data/documents/photo 1.jpg')],
  ])('%s round-trips', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  // The stored layout of a text must not move: its byte count, then exactly its UTF-8 bytes.
  it.each<[string, string]>([
    ['short ASCII', 'SC00042'],
    ['ASCII whose room for the count is wider than the count', 'a'.repeat(43)],
    ['ASCII at the end of the short texts', 'b'.repeat(64)],
    ['ASCII just past the short texts', 'c'.repeat(65)],
    ['127 bytes', 'd'.repeat(127)],
    ['128 bytes, a two-byte count', 'e'.repeat(128)],
    ['two-byte letters across the count boundary', 'ü'.repeat(70)],
    ['ASCII with room for a three-byte count that needs two', 'f'.repeat(6000)],
    ['a short text beyond ASCII', 'Grüße'],
    ['a long text of mixed widths', 'Scaffold 🚀 日本 '.repeat(300)],
    ['a lone surrogate, stored as the replacement character', 'a\ud800b'],
  ])('stores %s as its count and UTF-8 bytes, and reads it back', (_name, text) => {
    const utf8 = new TextEncoder().encode(text);
    const count: number[] = [];
    for (let rest = utf8.length; ; rest = Math.floor(rest / 0x80)) {
      if (rest < 0x80) {
        count.push(rest);
        break;
      }
      count.push((rest % 0x80) | 0x80);
    }
    const bytes = encodeStoredValue(registry, text);
    expect([...bytes]).toEqual([STORED_VALUE_FORMAT, ValueTag.text, ...count, ...utf8]);
    expect(decodeStoredValue(registry, bytes)).toBe(new TextDecoder().decode(utf8));
  });

  it('keeps the bytes of a value as they were while later values are written, and a finished writer still writes', () => {
    const first = encodeStoredValue(registry, 'first value');
    const copy = [...first];
    encodeStoredValue(registry, 'x'.repeat(5000));
    encodeStoredValue(registry, Sample.of({ name: 'later' }));
    expect([...first]).toEqual(copy);

    const writer = new BinaryWriter(registry);
    writer.write('one');
    writer.finish();
    writer.write('two');
    expect(new BinaryReader(writer.toBytes(), registry).read()).toBe('two');
  });

  it('keeps a "__proto__" key of a plain object as a key', () => {
    const value = JSON.parse('{"__proto__": {"polluted": true}}') as object;
    const read = roundTrip(value) as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__']);
  });

  it('reads nested records back as instances of their class', () => {
    const read = roundTrip([new Point(1, 2)]) as unknown[];
    expect(read[0]).toBeInstanceOf(Point);
  });

  it('keeps whole numbers and decimals distinct where the writer is told', () => {
    const whole = encodeStoredValue(registry, 5);
    const decimal = encodeStoredValue(registry, 5, 'decimal');
    expect(whole).toEqual(new Uint8Array([STORED_VALUE_FORMAT, ValueTag.wholeNumber, 5]));
    expect(decimal[1]).toBe(ValueTag.decimal);
    expect(decodeStoredValue(registry, decimal)).toBe(5);
    // Unhinted, only a fraction makes a decimal.
    expect(encodeStoredValue(registry, 5.5)[1]).toBe(ValueTag.decimal);
  });

  it('applies the decimal hint to every number of a list of points', () => {
    const writer = new BinaryWriter(registry);
    writer.write([[1, 2.5]], 'decimal');
    const bytes = writer.toBytes();
    // [list, 1, list, 2, decimal, 8 bytes, decimal, 8 bytes]
    const tags = [bytes[4], bytes[13]];
    expect(tags).toEqual([ValueTag.decimal, ValueTag.decimal]);
    expect(new BinaryReader(bytes, registry).read()).toEqual([[1, 2.5]]);
  });

  it('writes an enumeration only where a field names its adapter, also for each list element', () => {
    const writer = new BinaryWriter(registry);
    writer.write(['blue', 'red'], ColourAdapter);
    writer.write('blue');
    const reader = new BinaryReader(writer.toBytes(), registry);
    expect(reader.read()).toEqual(['blue', 'red']);
    expect(reader.read()).toBe('blue');
    const bytes = writer.toBytes();
    expect([...bytes.subarray(0, 5)]).toEqual([
      ValueTag.list,
      2,
      ValueTag.registered,
      ColourAdapter.typeId,
      2,
    ]);
  });

  it.each<[string, unknown, ValueHint | undefined, RegExp]>([
    ['an instance of an unregistered class', new (class Unknown {})(), undefined, /Unknown/],
    ['a function', () => 1, undefined, /function/],
    ['a bigint', 1n, undefined, /bigint/],
    ['a map with a list as key', new Map([[[1], 'x']]), undefined, /keys/],
    ['a value not in the enumeration', 'purple', ColourAdapter, /purple/],
  ])('refuses to write %s', (_name, value, hint, message) => {
    expect(() => encodeStoredValue(registry, value, hint)).toThrow(message);
  });

  it('refuses a hinted adapter that is not registered, since nothing could read it', () => {
    const writer = new BinaryWriter(new AdapterRegistry());
    expect(() => writer.write('red', ColourAdapter)).toThrow(/type number 201 is not registered/);
  });

  it.each<[string, unknown]>([
    ['a whole number', 300],
    ['a decimal', 1.5],
    ['a text', 'Grüße'],
    ['a date-time', new Date(0)],
    ['bytes', new Uint8Array([1, 2, 3])],
    ['a list', [1, [2, 'three']]],
    ['a map', new Map([['k', 'v']])],
    ['a record with a list of records', Sample.of({ name: 'n', points: [new Point(1, 2)] })],
    ['a file', new DeviceFile('/a/b.jpg')],
  ])('fails on every cut of %s with "Not enough bytes available."', (_name, value) => {
    const bytes = encodeStoredValue(registry, value);
    for (let length = 0; length < bytes.length; length++) {
      expect(() => decodeStoredValue(registry, bytes.subarray(0, length))).toThrow(
        new RangeError(NOT_ENOUGH_BYTES),
      );
    }
  });

  it.each<[string, number[], RegExp]>([
    ['an unknown format byte', [9, ValueTag.null], /format 9/],
    ['an unknown tag', [STORED_VALUE_FORMAT, 99], /tag 99/],
    ['bytes after the value', [STORED_VALUE_FORMAT, ValueTag.null, 0], /left over/],
    ['an unregistered type number', [STORED_VALUE_FORMAT, ValueTag.registered, 150, 0], /150/],
    [
      'a whole number beyond 2^53',
      [STORED_VALUE_FORMAT, ValueTag.wholeNumber, ...Array<number>(8).fill(0xff), 0x01],
      /larger than/,
    ],
    ['malformed UTF-8', [STORED_VALUE_FORMAT, ValueTag.text, 2, 0xc3, 0x28], /./],
    ['a map key that is a list', [STORED_VALUE_FORMAT, ValueTag.map, 1, ValueTag.list, 0, 0], /map key/],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => decodeStoredValue(registry, new Uint8Array(bytes))).toThrow(message);
  });
});
