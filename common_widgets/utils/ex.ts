/** Small helpers on texts, real numbers and caught errors. */
export class Ex {
  /** The text with every run of white space removed. */
  static removeAllWhitespace(text: string): string {
    return text.replace(/\s+/g, '');
  }

  /**
   * The number rounded to `places` decimals through its fixed-point text, so the exact stored
   * value decides (1.005 is just below 1.005 and gives 1.0) and halves go away from zero.
   * `places` outside 0 to 100 raises a RangeError.
   */
  static toPrecision(value: number, places: number): number {
    return Number(value.toFixed(places));
  }
}

/**
 * The stack trace of what a `catch` caught, for the error log; null when it is no `Error` or has no
 * stack (a thrown text or record carries none, whatever fields it has).
 */
export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
