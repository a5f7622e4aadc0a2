const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z)?(?:([+-])(\d{2}):?(\d{2}))?$/;

/**
 * The time (ms since the epoch) of a date-time text as the app sends it: ISO 8601 with a UTC
 * offset, also with microseconds or "Z" before the offset ("…Z+00:00", which the app writes for
 * UTC times). A text without zone is read as UTC. Undefined when the text is no such time.
 */
export function parseServiceTime(text: string): number | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', , sign, oh = '0', om = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const back = new Date(utc);
  // Date.UTC rolls over out-of-range parts (month 13, 31 February); such a text is no date.
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    back.getUTCHours() !== hour ||
    back.getUTCMinutes() !== minute ||
    back.getUTCSeconds() !== second ||
    Number(om) > 59
  ) {
    return undefined;
  }
  const offset = (Number(oh) * 60 + Number(om)) * 60_000;
  return sign === '-' ? utc + offset : sign === '+' ? utc - offset : utc;
}
