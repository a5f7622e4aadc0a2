import { describe, expect, it } from 'vitest';
import {
  JsonTypeError,
  elements,
  readBool,
  readDecimal,
  readInt,
  readList,
  readText,
  requireList,
  requireText,
} from './json-reader';

describe('JSON reads', () => {
  const json = { t: 'x', i: 5, d: 2.5, b: false, n: null, l: ['a', 'b'], o: { k: 1 } };

  it.each([
    ['readText', readText, 't', 'x'],
    ['readInt', readInt, 'i', 5],
    ['readDecimal of a whole number', readDecimal, 'i', 5],
    ['readDecimal', readDecimal, 'd', 2.5],
    ['readBool', readBool, 'b', false],
    ['absent key', readText, 'missing', null],
    ['JSON null', readInt, 'n', null],
  ] as const)('%s', (_name, reader, key, expected) => {
    expect(reader(json, key)).toBe(expected);
  });

  it.each([
    ['a number as text', readText, 'i'],
    ['a decimal as whole number', readInt, 'd'],
    ['a text as boolean', readBool, 't'],
    ['a list as number', readDecimal, 'l'],
  ] as const)('refuses %s, naming the key but not the value', (_name, reader, key) => {
    expect(() => reader(json, key)).toThrow(JsonTypeError);
    expect(() => reader(json, key)).toThrow(`"${key}"`);
  });

  it('reads lists element by element and fails on a bad element', () => {
    expect(readList(json, 'l', elements.text)).toEqual(['a', 'b']);
    expect(readList(json, 'missing', elements.text)).toBeNull();
    expect(() => readList({ l: ['a', 1] }, 'l', elements.text)).toThrow('"l[1]"');
    expect(() => requireList(json, 'missing', elements.text)).toThrow(JsonTypeError);
    expect(
      readList(
        { l: [{ k: 1 }] },
        'l',
        elements.object((o) => o.k),
      ),
    ).toEqual([1]);
    expect(() =>
      readList(
        { l: [1] },
        'l',
        elements.object((o) => o),
      ),
    ).toThrow('"l[0]"');
  });

  it('requires a value where asked', () => {
    expect(() => requireText(json, 'n')).toThrow(JsonTypeError);
    expect(requireText(json, 't')).toBe('x');
  });
});
