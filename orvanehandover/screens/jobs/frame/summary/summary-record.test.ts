import { describe, expect, it } from 'vitest';
import { dateText } from './summary-record';

describe('dateText', () => {
  it.each([
    ['no date', null, ''],
    ['a date that cannot be read', new Date(Number.NaN), ''],
    ['a date', new Date(2024, 2, 1, 9, 30), '1st March 2024'],
  ])('shows %s as %j', (_case, date, shown) => {
    expect(dateText(date)).toBe(shown);
  });
});
