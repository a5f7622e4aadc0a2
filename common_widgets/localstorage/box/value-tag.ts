/**
 * The first byte of every typed value. These numbers are part of the stored format: never renumber
 * one, only add new ones (and raise the stored format byte when an old reader could misread data).
 */
export const ValueTag = {
  null: 0,
  false: 1,
  true: 2,
  /** A whole number >= 0: its magnitude as a base-128 varint. */
  wholeNumber: 3,
  /** A whole number < 0: its magnitude as a base-128 varint. */
  negativeWholeNumber: 4,
  /** A float64, little-endian. */
  decimal: 5,
  /** Byte length (varint), then UTF-8. */
  text: 6,
  /** Milliseconds since the epoch (UTC) as a float64. */
  dateTime: 7,
  /** Byte length (varint), then the bytes. */
  bytes: 8,
  /** Element count (varint), then each element as a typed value. */
  list: 9,
  /** Entry count (varint), then key and value as typed values; keys are texts or whole numbers. */
  map: 10,
  /** A plain object: entry count (varint), then key (typed text) and typed value. */
  object: 11,
  /** One byte type number, then what the registered adapter writes. */
  registered: 12,
} as const;
