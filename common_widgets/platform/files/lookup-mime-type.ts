// The media and document types the app captures, picks or receives. An extension not listed here
// has no MIME type: the item is then sent with a null "MimeType", as for any unknown extension.
const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  amr: 'audio/amr',
  flac: 'audio/flac',
  weba: 'audio/webm',
  caf: 'audio/x-caf',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
};

/** The MIME type of a file name by its extension (any letter case), or null when unknown. */
export function lookupMimeType(fileName: string): string | null {
  const baseName = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = baseName.lastIndexOf('.');
  if (dot < 0) return null;
  return MIME_TYPES[baseName.slice(dot + 1).toLowerCase()] ?? null;
}

/** The usual extension (without its dot) of a MIME type, or null when the type is not listed. */
export function extensionOfMimeType(mimeType: string): string | null {
  const type = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  for (const [extension, listed] of Object.entries(MIME_TYPES)) {
    if (listed === type) return extension;
  }
  return null;
}
