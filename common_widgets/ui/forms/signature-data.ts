import type { SignatureDialogResult } from '../../localstorage/create_update/create-signature-data';

/**
 * One captured signature, as the signature dialog hands it back: every pad point [x, y] of every
 * stroke in one flat list (the breaks between strokes are not kept), the saved PNG and the signer.
 * It is what the payload's signature record takes (`CreateSignatureData.setSignarure`).
 */
export class SignatureData implements SignatureDialogResult {
  constructor(
    /** In logical pixels from the drawing area's top-left corner; empty when nothing was drawn. */
    readonly points: ReadonlyArray<readonly [number, number]>,
    /** The saved PNG's full path; null when no image was saved. */
    readonly imagePath: string | null = null,
    /** The chosen signer's id; the all-zero GUID for "Customer Not Present"; null when none. */
    readonly selectedCustomer: string | null = null,
  ) {}

  /** The signer, under the name the payload record reads it by. */
  get signerId(): string | null {
    return this.selectedCustomer;
  }
}
