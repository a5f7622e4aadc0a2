import { describe, expect, it } from 'vitest';
import { DeviceFile } from '../../platform/files/device-file';
import { NOT_ENOUGH_BYTES } from './binary-reader';
import { enumAdapter } from './enum-adapter';
import { fieldKinds } from './field-kind';
import { recordAdapter } from './record-adapter';
import type { RecordFields } from './record-fields';
import { decodeStoredValue, encodeStoredValue, STORED_VALUE_FORMAT } from './stored-value';
import {
  ColourAdapter,
  COLOURS,
  Point,
  PointAdapter,
  Sample,
  SAMPLE_FIELD_COUNT,
  SampleAdapter,
  sampleRegistry,
} from './testing/sample-records';
import { ValueTag } from './value-tag';

const registry = sampleRegistry();

/** Stored bytes of one registered value: the format byte, the tag, the type number, then `body`. */
const stored = (typeId: number, body: number[]) =>
  new Uint8Array([STORED_VALUE_FORMAT, ValueTag.registered, typeId, ...body]);
const readSample = (body: number[]) =>
  decodeStoredValue(registry, stored(SampleAdapter.typeId, body)) as Sample;

const text = (value: string) => [ValueTag.text, value.length, ...[...value].map((c) => c.charCodeAt(0))];
const whole = (value: number) => [ValueTag.wholeNumber, value];

const allNull = Sample.of({ name: null, count: null, colour: null, when: null, points: null });

describe('record layout', () => {
  it('writes every field, null ones too, and reads an all-null record back as all null', () => {
    const bytes = encodeStoredValue(registry, allNull);
    expect([...bytes.subarray(0, 4)]).toEqual([
      STORED_VALUE_FORMAT,
      ValueTag.registered,
      SampleAdapter.typeId,
      SAMPLE_FIELD_COUNT,
    ]);
    expect(decodeStoredValue(registry, bytes)).toEqual(allNull);
  });

  it('reads a count byte of 0 with every field null, the constructor defaults replaced', () => {
    expect(readSample([0])).toEqual(allNull);
  });

  it('ignores a field number the kind does not know', () => {
    const read = readSample([2, 0, ...text('a'), 99, ...whole(7)]);
    expect(read).toEqual(Sample.of({ ...allNull, name: 'a' }));
  });

  it('keeps the later value of a field number that comes twice', () => {
    expect(readSample([2, 0, ...text('a'), 0, ...text('b')]).name).toBe('b');
  });

  it.each<[string, number[]]>([
    ['no count byte', []],
    ['only the count byte', [SAMPLE_FIELD_COUNT]],
    ['fewer pairs than the count', [3, 0, ...text('a'), 1, ...whole(2)]],
    ['a field number without its value', [2, 0, ...text('a'), 1]],
    ['a value cut short', [1, 0, ValueTag.text, 5, 0x61]],
  ])('fails on %s with "Not enough bytes available."', (_name, body) => {
    expect(() => readSample(body)).toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });

  it.each<[string, number[], RegExp]>([
    ['a text field holding a whole number', [1, 0, ...whole(5)], /Field 0 holds a whole number, not a text/],
    ['a whole-number field holding a text', [1, 1, ...text('5')], /Field 1 holds a text, not a whole number/],
    ['a date field holding a boolean', [1, 6, ValueTag.true], /Field 6 holds a boolean, not a date-time/],
    ['a list field holding a text', [1, 11, ...text('x')], /Field 11 holds a text, not a list/],
    [
      'a list of records holding a text',
      [1, 11, ValueTag.list, 1, ...text('x')],
      /Field 11, element 0 holds a text, not a Point/,
    ],
    ['an enumeration field holding another text', [1, 3, ...text('x')], /Field 3 holds a text/],
  ])('fails with a type error on %s', (_name, body, message) => {
    expect(() => readSample(body)).toThrow(TypeError);
    expect(() => readSample(body)).toThrow(message);
  });

  it('reads a decimal field stored as a whole number, but not a whole-number field stored as a fraction', () => {
    const point = decodeStoredValue(registry, stored(PointAdapter.typeId, [1, 0, ...whole(5)]));
    expect(point).toEqual(new Point(5, null));
    const fraction = [1, 1, ValueTag.decimal, ...new Uint8Array(new Float64Array([2.5]).buffer)];
    expect(() => readSample(fraction)).toThrow(/Field 1 holds a decimal, not a whole number/);
  });

  it('fails a required field that is absent', () => {
    const Named = class {
      constructor(readonly name: string) {}
    };
    const registryWithNamed = sampleRegistry();
    registryWithNamed.register(
      recordAdapter({
        typeId: 210,
        type: Named,
        fields: (named) => [[0, named.name]],
        build: (fields: RecordFields) => new Named(fields.required(0, fieldKinds.text)),
      }),
    );
    expect(() => decodeStoredValue(registryWithNamed, stored(210, [0]))).toThrow(/Field 0 is required/);
  });

  it('refuses to write a field number twice', () => {
    const registryWithBad = sampleRegistry();
    const Twice = class {};
    registryWithBad.register(
      recordAdapter({
        typeId: 211,
        type: Twice,
        fields: () => [
          [1, 'a'],
          [1, 'b'],
        ],
        build: () => new Twice(),
      }),
    );
    expect(() => encodeStoredValue(registryWithBad, new Twice())).toThrow(/Field number 1 is written twice/);
  });

  it('treats adapters of the same kind as equal, with the type number as hash', () => {
    const again = recordAdapter({
      typeId: PointAdapter.typeId,
      type: Point,
      fields: () => [],
      build: () => new Point(),
    });
    expect(PointAdapter.equals(again)).toBe(true);
    expect(PointAdapter.equals(SampleAdapter)).toBe(false);
    expect(ColourAdapter.equals(enumAdapter(ColourAdapter.typeId, COLOURS))).toBe(true);
    expect(PointAdapter.hashCode).toBe(200);
  });
});

describe('enumerations', () => {
  const readColour = (body: number[]) => decodeStoredValue(registry, stored(ColourAdapter.typeId, body));

  it.each<[number, string]>([
    [0, 'red'],
    [1, 'green'],
    [3, 'grey'],
    [4, 'red'],
    [7, 'red'],
    [255, 'red'],
  ])('reads byte %i as %s', (byte, colour) => {
    expect(readColour([byte])).toBe(colour);
  });

  it('writes one byte, the position, with no count', () => {
    const bytes = encodeStoredValue(registry, 'grey', ColourAdapter);
    expect([...bytes]).toEqual([STORED_VALUE_FORMAT, ValueTag.registered, ColourAdapter.typeId, 3]);
  });

  it('fails without its byte', () => {
    expect(() => readColour([])).toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });
});

describe('files', () => {
  it('stores a file as its path text and reads back a file for that path, opening nothing', () => {
    const file = new DeviceFile('/gone/since/then.jpg');
    const bytes = encodeStoredValue(registry, file);
    expect([...bytes.subarray(0, 5)]).toEqual([
      STORED_VALUE_FORMAT,
      ValueTag.registered,
      17,
      ValueTag.text,
      file.path.length,
    ]);
    const read = decodeStoredValue(registry, bytes);
    expect(read).toBeInstanceOf(DeviceFile);
    expect((read as DeviceFile).path).toBe(file.path);
  });

  it('fails when the stored path is not a text', () => {
    expect(() => decodeStoredValue(registry, stored(17, whole(3)))).toThrow(TypeError);
  });
});
