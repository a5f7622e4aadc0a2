/** What the card shows while no code is associated. */
export const TAP_TO_ASSOCIATE_CODES = 'Tap to associate codes';

/** "1 code associated", "2 codes associated", ...; null for no codes. */
export function codesAssociated(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 code associated' : `${String(count)} codes associated`;
}

/** What the code list screen hands back: the description of its codes and the codes themselves. */
export class QRDescription {
  constructor(
    /** Absent when there are no codes. */
    readonly description: string | null,
    readonly codes: string[],
  ) {}

  /** The description of these codes, holding this very list. */
  static of(codes: string[]): QRDescription {
    return new QRDescription(codesAssociated(codes.length), codes);
  }
}
