import { describeValue } from './describe-value';

/** A job store's text form, for debugging: each member as its name, ": " and its value, separated by "," and a line break. */
export function textForm(members: ReadonlyArray<readonly [string, unknown]>, end = ''): string {
  return members.map(([name, value]) => `${name}: ${describeValue(value)}`).join(',\n') + end;
}

/** The variation stores' text forms end with a line break and four blanks. */
export const VARIATION_TEXT_END = '\n    ';
