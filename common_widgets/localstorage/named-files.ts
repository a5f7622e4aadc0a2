import { DeviceFile } from '../platform/files/device-file';
import { CreateSignatureData } from './create_update/create-signature-data';
import { MediaData } from './models/media-data';

/**
 * Every file path a record names, at any depth: the files of its media items (`mediaFile` and
 * `imagePath`) and its saved signature images. Walks every field, list and map, so that a record
 * that nests photos somewhere new is still seen.
 */
export function namedFilePaths(record: unknown): string[] {
  const paths = new Set<string>();
  const seen = new Set<object>();
  const add = (path: string | null) => {
    if (path !== null && path !== '') paths.add(path);
  };
  const walk = (value: unknown): void => {
    if (value === null || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (value instanceof DeviceFile) {
      add(value.path);
      return;
    }
    if (value instanceof Date || ArrayBuffer.isView(value)) return;
    if (value instanceof MediaData) add(value.imagePath);
    if (value instanceof CreateSignatureData) add(value.signatureImagePath);
    if (value instanceof Map) {
      for (const [key, item] of value) {
        walk(key);
        walk(item);
      }
      return;
    }
    for (const item of Array.isArray(value) ? value : Object.values(value)) walk(item);
  };
  walk(record);
  return [...paths];
}
