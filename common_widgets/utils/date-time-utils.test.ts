import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { DateExtensions, DateTimeUtils } from './date-time-utils';

// Node reads TZ afresh whenever it is assigned, so each block runs in a fixed zone of its own.
const originalZone = process.env.TZ;

function inZone(zone: string): void {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });
}

function spyOnLog() {
  return vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe.each<[string, string]>([
  ['Europe/Paris', '2024-01-15T09:05:07.008+01:00'],
  ['Asia/Kolkata', '2024-01-15T09:05:07.008+05:30'],
  ['America/St_Johns', '2024-01-15T09:05:07.008-03:30'],
  ['Asia/Kathmandu', '2024-01-15T09:05:07.008+05:45'],
  ['UTC', '2024-01-15T09:05:07.008+00:00'],
])('in %s', (zone, text) => {
  inZone(zone);
  // Built inside the tests, once the zone is in force.
  const nineOClock = () => new Date(2024, 0, 15, 9, 5, 7, 8);

  it('writes a time as local ISO text with its offset', () => {
    expect(DateTimeUtils.formatISOTime(nineOClock())).toBe(text);
  });

  it('stamps a payload with the present time and its offset', () => {
    vi.useFakeTimers({ now: nineOClock() });
    expect(DateTimeUtils.getCommandDateTimeOffset()).toBe(text);
    expect(DateTimeUtils.getCommandDateTime()).toBe('2024-01-15');
  });
});

describe('in Europe/Paris, around the spring change of offset', () => {
  inZone('Europe/Paris');

  it.each<[string, () => Date, string]>([
    ['across midnight', () => new Date(2024, 2, 5, 0, 30), '2024-03-04T23:30:00.000+01:00'],
    // 03:30 summer time less an hour is 01:30 winter time: the offset is that of the result.
    ['across the change of offset', () => new Date(2024, 2, 31, 3, 30), '2024-03-31T01:30:00.000+01:00'],
  ])('gives the modified-since text one hour earlier %s', (_name, time, text) => {
    expect(DateTimeUtils.getModifiedSinceString(time())).toBe(text);
  });

  it('reads a date-time text without a zone as local time, with one as that instant', () => {
    const spy = spyOnLog();
    const cases: Array<[string, Date]> = [
      ['  2024-03-05T10:00:00  ', new Date(2024, 2, 5, 10)],
      ['2024-03-05', new Date(2024, 2, 5)],
      ['20240305T1000', new Date(2024, 2, 5, 10)],
      ['2024-03-05 10:00:00,5', new Date(2024, 2, 5, 10, 0, 0, 500)],
      ['2024-03-05T10:00:00.123456', new Date(2024, 2, 5, 10, 0, 0, 123)],
      ['2024-03-05T10:00:00Z', new Date(Date.UTC(2024, 2, 5, 10))],
      ['2024-03-05T10:00:00+05:45', new Date(Date.UTC(2024, 2, 5, 4, 15))],
      ['2024-03-05T10:00-0330', new Date(Date.UTC(2024, 2, 5, 13, 30))],
      ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
    ];
    for (const [text, time] of cases) expect(DateTimeUtils.convertStringToDateTime(text), text).toEqual(time);
    expect(spy).not.toHaveBeenCalled();
  });

  it('reads back what it writes', () => {
    const time = new Date(2024, 6, 1, 23, 59, 58, 999);
    expect(DateTimeUtils.convertStringToDateTime(DateTimeUtils.formatISOTime(time))).toEqual(time);
  });
});

describe('DateTimeUtils', () => {
  it('writes offsets with the sign once and the minutes without sign', () => {
    const offsets: Array<[number, string]> = [
      [60, '+01:00'],
      [330, '+05:30'],
      [-330, '-05:30'],
      [-210, '-03:30'],
      [345, '+05:45'],
      [0, '+00:00'],
      [-30, '-00:30'],
      [840, '+14:00'],
    ];
    for (const [minutes, text] of offsets) expect(DateTimeUtils.toTimezoneString(minutes)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['no time', null],
    ['an invalid date', new Date(Number.NaN)],
  ])('answers "Date Error" for %s and logs it', (_name, time) => {
    const spy = spyOnLog();
    expect(DateTimeUtils.formatISOTime(time as Date | null)).toBe('Date Error');
    expect(spy).toHaveBeenCalledWith(expect.any(String), expect.anything(), 'formatISOTime()');
  });

  it.each(['05/03/2024', '2024-02-30', '2024-13-01', '2024-03-05T25:00', 'yesterday', ''])(
    'logs the text %j that does not parse and gives null',
    (text) => {
      const spy = spyOnLog();
      expect(DateTimeUtils.convertStringToDateTime(text)).toBeNull();
      expect(spy).toHaveBeenCalledWith(
        'Invalid date format',
        expect.any(String),
        'convertStringToDateTime()',
      );
    },
  );

  it('gives null for no text without logging', () => {
    const spy = spyOnLog();
    expect(DateTimeUtils.convertStringToDateTime(null)).toBeNull();
    expect(DateTimeUtils.convertStringToDateTime(undefined)).toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });

  it('gives day suffixes, and refuses a day outside 1 to 31', () => {
    const suffixes: Array<[number, string]> = [
      [1, 'st'],
      [2, 'nd'],
      [3, 'rd'],
      [4, 'th'],
      [11, 'th'],
      [12, 'th'],
      [13, 'th'],
      [21, 'st'],
      [22, 'nd'],
      [23, 'rd'],
      [24, 'th'],
      [30, 'th'],
      [31, 'st'],
    ];
    for (const [day, suffix] of suffixes)
      expect(DateTimeUtils.getDayOfMonthSuffix(day), String(day)).toBe(suffix);
    for (const day of [0, 32, Number.NaN])
      expect(() => DateTimeUtils.getDayOfMonthSuffix(day)).toThrow('Invalid day of month');
  });

  it('writes long dates with English month names', () => {
    const dates: Array<[Date, string]> = [
      [new Date(2024, 0, 1), '1st January 2024'],
      [new Date(2024, 2, 5), '5th March 2024'],
      [new Date(2024, 8, 22), '22nd September 2024'],
      [new Date(2025, 11, 13), '13th December 2025'],
    ];
    for (const [time, text] of dates) expect(DateTimeUtils.getDateAsString(time)).toBe(text);
    vi.useFakeTimers({ now: new Date(2024, 6, 3, 12) });
    expect(DateTimeUtils.getCurrentDate()).toBe('3rd July 2024');
  });

  it('sets a time of day on the date of a time, and refuses a text without seconds or with no number', () => {
    const day = new Date(2024, 2, 5, 18, 30, 12, 400);
    expect(DateTimeUtils.parseTime('7:5:3', day)).toEqual(new Date(2024, 2, 5, 7, 5, 3));
    expect(() => DateTimeUtils.parseTime('07:05', day)).toThrow();
    expect(() => DateTimeUtils.parseTime('07:aa:00', day)).toThrow();
    expect(() => DateTimeUtils.parseTime('07::00', day)).toThrow();
  });

  it.each<[Date, string]>([
    [new Date(2024, 2, 5, 15, 4, 5, 6), '2024-03-05_03-04-05-006'],
    [new Date(2024, 2, 5, 3, 4, 5, 6), '2024-03-05_03-04-05-006'],
    [new Date(2024, 2, 5, 0, 30), '2024-03-05_12-30-00-000'],
  ])('names files made at %s with the twelve-hour clock', (now, text) => {
    vi.useFakeTimers({ now });
    expect(DateTimeUtils.getFileDateTimeFormat()).toBe(text);
  });

  it('names archives with a compact time', () => {
    expect(DateTimeUtils.getDateTimeStringFileName(new Date(2024, 2, 5, 14, 5, 2))).toBe('2024-03-05T140502');
    expect(DateTimeUtils.getDateTimeStringFileName(new Date(2024, 10, 25, 9, 0, 0))).toBe(
      '2024-11-25T090000',
    );
  });

  it('tells whether two times fall on the same calendar day', () => {
    expect(DateExtensions.isDateSame(new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 23, 59))).toBe(true);
    expect(DateExtensions.isDateSame(new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 6, 0, 0))).toBe(false);
    expect(DateExtensions.isDateSame(new Date(2024, 2, 5), new Date(2025, 2, 5))).toBe(false);
  });
});
