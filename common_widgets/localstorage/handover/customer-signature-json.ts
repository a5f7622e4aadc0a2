import type { CreateSignatureData } from '../create_update/create-signature-data';

/**
 * A document's customer signature as sent: its JSON form when its points make at least one line
 * segment, otherwise null. Points that give no segment (a tap), no points, and the customer marked
 * as not present all send no signature, the same test as `CreateSignatureData.isSignatureValid`.
 */
export function customerSignatureJson(signature: CreateSignatureData): Record<string, unknown> | null {
  return signature.signatureJson.length > 0 ? signature.toJson() : null;
}
