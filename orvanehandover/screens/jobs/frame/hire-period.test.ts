import { describe, expect, it } from 'vitest';
import { hirePeriodFilter, hireWeeksOf } from './hire-period';

describe('hire period', () => {
  it.each([
    ['7', '7'],
    ['7.', '7.'],
    ['7.5', '7.5'],
    ['12.345', '12.34'],
    ['1'.repeat(40), '1111'],
    ['99.99', '99.99'],
    ['123.45', '123.4'],
    ['7a5', '7'],
    ['abc', ''],
  ])('keeps %j of the typed %j', (typed, kept) => {
    expect(hirePeriodFilter(typed)).toBe(kept);
  });

  it.each([
    ['7', 7, 7],
    ['', null, null],
    ['7.5', 8, undefined],
    ['2.01', 3, undefined],
    ['12.', 12, 12],
    ['.', undefined, undefined],
  ])('reads %j as %j rounding up parts of weeks, and as %j refusing them', (text, roundedUp, refused) => {
    expect(hireWeeksOf(text, 'roundUp')).toBe(roundedUp);
    expect(hireWeeksOf(text, 'refuse')).toBe(refused);
  });
});
