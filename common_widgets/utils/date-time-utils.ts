// Placeholder with the final signatures; the date utilities replace the bodies.
export class DateTimeUtils {
  /** Local ISO 8601 time with milliseconds, followed by its UTC offset ("+01:00"); "Date Error" on failure. */
  static formatISOTime(_time: Date | null | undefined): string {
    throw new Error('not built yet');
  }
  static getCommandDateTimeOffset(): string {
    throw new Error('not built yet');
  }
  /** The present local date as "yyyy-MM-dd". */
  static getCommandDateTime(): string {
    throw new Error('not built yet');
  }
  static getModifiedSinceString(_time: Date): string {
    throw new Error('not built yet');
  }
  /** Null for null or a text that does not parse (logged). */
  static convertStringToDateTime(_text: string | null | undefined): Date | null {
    throw new Error('not built yet');
  }
}
