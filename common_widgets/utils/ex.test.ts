import { describe, expect, it } from 'vitest';
import { Ex, stackOf } from './ex';

describe('Ex.removeAllWhitespace', () => {
  it.each([
    ['ORVANE Handover', 'ORVANEHandover'],
    [' a\tb\nc\r\n d  ', 'abcd'],
    ['a\u00a0b\u2003c', 'abc'],
    ['', ''],
    ['none', 'none'],
  ])('turns %j into %j', (text, result) => {
    expect(Ex.removeAllWhitespace(text)).toBe(result);
  });
});

describe('Ex.toPrecision', () => {
  it.each([
    [1.2345, 2, 1.23],
    [0.125, 2, 0.13],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    // 1.005 is stored just below 1.005.
    [1.005, 2, 1],
    [12.34, 1, 12.3],
    [5, 1, 5],
    [0, 3, 0],
  ])('rounds %d to %i places as %d', (value, places, result) => {
    expect(Ex.toPrecision(value, places)).toBe(result);
  });

  it('refuses a count of places outside 0 to 100', () => {
    expect(() => Ex.toPrecision(1, -1)).toThrow(RangeError);
    expect(() => Ex.toPrecision(1, 101)).toThrow(RangeError);
  });
});

describe('stackOf', () => {
  const withoutStack = new Error('no trace');
  withoutStack.stack = undefined;

  it.each<[string, unknown]>([
    ['a thrown text', 'Boom'],
    ['a record with a stack field', { stack: 'forged' }],
    ['nothing', undefined],
    ['an error without a stack', withoutStack],
  ])('gives null for %s', (_case, error) => {
    expect(stackOf(error)).toBeNull();
  });

  it("gives an error's own stack, a subclass's too", () => {
    const error = new TypeError('bad');
    expect(stackOf(error)).toBe(error.stack);
    expect(stackOf(error)).toContain('TypeError: bad');
  });
});
