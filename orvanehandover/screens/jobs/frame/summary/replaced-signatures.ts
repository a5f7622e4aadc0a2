import type {
  CreateSignatureData,
  SignatureDialogResult,
} from '../../../../../common_widgets/localstorage/create_update/create-signature-data';
import { releaseJobFiles } from '../../../../repositories/job-files';

/**
 * The signature images a summary's record no longer names. Each save of the signing dialog writes a
 * new image; the one it replaces is deleted only once the record naming the new one is written, as
 * until then the stored record may still name it.
 */
export class ReplacedSignatures {
  private readonly images = new Set<string>();

  /** Takes the dialog's new signature; the image it replaces is held. */
  replace(signature: CreateSignatureData, data: SignatureDialogResult): void {
    const replaced = signature.signatureImagePath;
    signature.setSignarure(data);
    if (replaced !== null && replaced !== signature.signatureImagePath) this.images.add(replaced);
  }

  /** Strokes drawn under an earlier user are not this user's signature: cleared, their image held. */
  claimFor(signature: CreateSignatureData, staffId: string | null): void {
    if (signature.signatureById === staffId) return;
    if (signature.signatureImagePath !== null) this.images.add(signature.signatureImagePath);
    signature.signatureById = staffId;
    signature.signaturePoints = [];
    signature.signatureImagePath = null;
  }

  /** Writes the record, then deletes the held images. A failed write rejects and they stay held. */
  async written(write: () => Promise<unknown>, operation: string): Promise<void> {
    await write();
    await this.release(operation);
  }

  /** Deletes the held images; call once the record is written (or submitted) without them. */
  async release(operation: string): Promise<void> {
    const images = [...this.images];
    this.images.clear();
    await releaseJobFiles(images, operation);
  }
}
