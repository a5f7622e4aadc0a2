import { DateTimeUtils } from '../../utils/date-time-utils';

/** The text the date formatter gives for a date-time it cannot format. */
export const DATE_ERROR = 'Date Error';

/**
 * A payload that cannot be turned into its request body: a date it must send cannot be formatted,
 * or a part it must send is missing. Thrown by `toJson`, before anything is queued, so the caller
 * keeps the document unsent and tells the user; the message names the JSON key, never a value.
 */
export class UnsendablePayloadError extends Error {
  constructor(
    readonly payload: string,
    readonly key: string,
    reason: string,
  ) {
    super(`${payload} cannot be sent: "${key}" ${reason}.`);
    this.name = 'UnsendablePayloadError';
  }
}

/**
 * `DateTimeUtils.formatISOTime` of a date that a payload sends under `key`. The formatter answers
 * "Date Error" (and logs it) when it cannot format the date, a missing one included; a body with
 * that text in a date field would be refused or misread by the service, so it is never built.
 */
export function formatPayloadDate(date: Date | null, payload: string, key: string): string {
  const text = DateTimeUtils.formatISOTime(date);
  if (text === DATE_ERROR) {
    throw new UnsendablePayloadError(
      payload,
      key,
      date === null ? 'has no date' : 'holds a date that cannot be formatted',
    );
  }
  return text;
}

/**
 * A date text that a payload sends as it is stored (its command time, a variation's next inspection
 * date): the text, or an UnsendablePayloadError when it is the formatter's "Date Error".
 */
export function requireDateText(text: string | null, payload: string, key: string): string | null {
  if (text === DATE_ERROR) {
    throw new UnsendablePayloadError(payload, key, 'holds a date that could not be formatted');
  }
  return text;
}

/** A part that a payload must send: the part, or an UnsendablePayloadError naming its key. */
export function requirePart<T>(value: T | null, payload: string, key: string): T {
  if (value === null) throw new UnsendablePayloadError(payload, key, 'is missing');
  return value;
}
