/** Small helpers on texts and real numbers. */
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
