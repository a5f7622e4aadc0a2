import { format } from 'date-fns';
import { logError } from '../log/log';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

function logWithoutWaiting(error: unknown, operation: string): void {
  const message = error instanceof Error ? error.message : String(error);
  const stack = error instanceof Error ? error.stack : undefined;
  void logError(message, stack, operation);
}

function isValidDate(time: unknown): time is Date {
  return time instanceof Date && !Number.isNaN(time.getTime());
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

// ISO 8601 date, optional time after "T" or a blank (minutes, seconds and a fraction optional,
// ":" optional), optional "Z" or signed offset of hours and optional minutes.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIso(text: string): Date {
  const match = ISO_PATTERN.exec(text);
  if (match === null) throw new RangeError('Invalid date format');
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RangeError('Invalid date format');
  }
  const time = new Date(0);
  if (zone === undefined) {
    time.setFullYear(year, month - 1, day);
    time.setHours(hour, minute, second, ms);
    return time;
  }
  time.setUTCFullYear(year, month - 1, day);
  time.setUTCHours(hour, minute, second, ms);
  if (sign === undefined) return time;
  const offset = Number(zoneHours) * 60 + (zoneMinutes === undefined ? 0 : Number(zoneMinutes));
  return new Date(time.getTime() - (sign === '-' ? -offset : offset) * MINUTE_MS);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The date and time texts the web service expects and the app shows. A JS date is an instant with
 * no UTC flag, so every time is written as local time followed by the device's UTC offset at it.
 * Month names are English.
 */
export class DateTimeUtils {
  /** Local ISO 8601 time with milliseconds, followed by its UTC offset ("+01:00"); "Date Error" on failure. */
  static formatISOTime(time: Date | null | undefined): string {
    try {
      if (!isValidDate(time)) throw new TypeError('formatISOTime() needs a valid date-time.');
      return format(time, "yyyy-MM-dd'T'HH:mm:ss.SSS") + DateTimeUtils.timeZoneString(time);
    } catch (error) {
      logWithoutWaiting(error, 'formatISOTime()');
      return 'Date Error';
    }
  }

  static getCommandDateTimeOffset(): string {
    return DateTimeUtils.formatISOTime(new Date());
  }

  /** One hour before the time, as `formatISOTime` writes it. */
  static getModifiedSinceString(time: Date): string {
    return DateTimeUtils.formatISOTime(isValidDate(time) ? new Date(time.getTime() - HOUR_MS) : time);
  }

  /** The present local date as "yyyy-MM-dd". */
  static getCommandDateTime(): string {
    return format(new Date(), 'yyyy-MM-dd');
  }

  /** The offset text of the device's UTC offset at that time. */
  static timeZoneString(time: Date): string {
    return DateTimeUtils.toTimezoneString(-time.getTimezoneOffset());
  }

  /** "+05:45", "-03:30", "+00:00" for an offset in minutes east of UTC. */
  static toTimezoneString(offsetMinutes: number): string {
    const sign = offsetMinutes < 0 ? '-' : '+';
    const magnitude = Math.abs(Math.trunc(offsetMinutes));
    const hours = Math.trunc(magnitude / 60);
    return `${sign}${pad(hours)}:${pad(magnitude - hours * 60)}`;
  }

  /**
   * The time of a trimmed ISO 8601 date or date-time text: local without a zone, that instant with
   * "Z" or an offset. Null for null, and for a text that does not parse (logged).
   */
  static convertStringToDateTime(text: string | null | undefined): Date | null {
    if (text === null || text === undefined) return null;
    try {
      if (typeof text !== 'string') throw new TypeError('convertStringToDateTime() needs a text.');
      return parseIso(text.trim());
    } catch (error) {
      logWithoutWaiting(error, 'convertStringToDateTime()');
      return null;
    }
  }

  /**
   * The date of `time` at the time of day of "H:M:S" (local). Fewer than three parts, or a part that
   * is no whole number, fails.
   */
  static parseTime(text: string, time: Date): Date {
    const parts = text.split(':');
    if (parts.length < 3)
      throw new RangeError(`"${text}" is not a time of day of hours, minutes and seconds.`);
    const [hours, minutes, seconds] = parts.slice(0, 3).map((part) => {
      if (!/^[+-]?\d+$/.test(part)) throw new RangeError(`"${part}" is not a whole number.`);
      return Number(part);
    }) as [number, number, number];
    return new Date(time.getFullYear(), time.getMonth(), time.getDate(), hours, minutes, seconds);
  }

  /** Such as "5th March 2024". */
  static getDateAsString(time: Date): string {
    const day = time.getDate();
    return `${day}${DateTimeUtils.getDayOfMonthSuffix(day)} ${format(time, 'MMMM yyyy')}`;
  }

  static getDayOfMonthSuffix(day: number): string {
    if (!(day >= 1 && day <= 31)) throw new RangeError('Invalid day of month');
    if (day >= 11 && day <= 13) return 'th';
    switch (day % 10) {
      case 1:
        return 'st';
      case 2:
        return 'nd';
      case 3:
        return 'rd';
      default:
        return 'th';
    }
  }

  static getCurrentDate(): string {
    return DateTimeUtils.getDateAsString(new Date());
  }

  /** The present local time as "yyyy-MM-dd_hh-mm-ss-SSS" (twelve-hour clock, no AM/PM mark). */
  static getFileDateTimeFormat(): string {
    return format(new Date(), 'yyyy-MM-dd_hh-mm-ss-SSS');
  }

  /** Such as "2024-03-05T140502". */
  static getDateTimeStringFileName(time: Date): string {
    return format(time, "yyyy-MM-dd'T'HHmmss");
  }
}

export const DateExtensions = {
  /** True when both fall on the same local calendar day. */
  isDateSame(time: Date, other: Date): boolean {
    return (
      time.getFullYear() === other.getFullYear() &&
      time.getMonth() === other.getMonth() &&
      time.getDate() === other.getDate()
    );
  },
};
