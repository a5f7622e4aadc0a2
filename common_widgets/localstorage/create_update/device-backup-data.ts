export interface DeviceBackupDataOptions {
  blobFileNameWithExtension?: string | null;
  contentAsBase64String?: string | null;
  mimeType?: string | null;
}

/** Body of one backup upload: one archive. */
export class DeviceBackupData {
  /** The name under which the service files the archive. */
  blobFileNameWithExtension: string | null;
  /** The archive's Base64 text inside one pair of double quotes, as media content is sent. */
  contentAsBase64String: string | null;
  /** "application/zip". */
  mimeType: string | null;

  constructor({ blobFileNameWithExtension, contentAsBase64String, mimeType }: DeviceBackupDataOptions = {}) {
    this.blobFileNameWithExtension = blobFileNameWithExtension ?? null;
    this.contentAsBase64String = contentAsBase64String ?? null;
    this.mimeType = mimeType ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      BlobFileNameWithExtension: this.blobFileNameWithExtension,
      ContentAsBase64String: this.contentAsBase64String,
      MimeType: this.mimeType,
    };
  }
}
