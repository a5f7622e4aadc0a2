import { describe, expect, it } from 'vitest';
import { parseServiceTime } from './parse-service-time';

describe('parseServiceTime', () => {
  it.each([
    ['2026-03-05T10:30:00.000+01:00', Date.UTC(2026, 2, 5, 9, 30)],
    ['2026-03-05T10:30:00.000123-03:30', Date.UTC(2026, 2, 5, 14, 0)],
    ['2026-03-05T10:30:00.250Z+00:00', Date.UTC(2026, 2, 5, 10, 30, 0, 250)],
    ['2026-03-05T10:30:00Z', Date.UTC(2026, 2, 5, 10, 30)],
    ['2026-03-05T10:30:00', Date.UTC(2026, 2, 5, 10, 30)],
    [' 2026-03-05T10:30:00+05:45 ', Date.UTC(2026, 2, 5, 4, 45)],
    ['2026-03-05T00:30:00.000+01:00', Date.UTC(2026, 2, 4, 23, 30)],
  ])('reads %s', (text, expected) => {
    expect(parseServiceTime(text)).toBe(expected);
  });

  it.each([
    'Date Error',
    '',
    '05/03/2024',
    '2026-02-30T10:00:00+00:00',
    '2026-03-05T25:00:00Z',
    '2026-03-05T10:00:00+01:75',
  ])('refuses %j', (text) => {
    expect(parseServiceTime(text)).toBeUndefined();
  });
});
