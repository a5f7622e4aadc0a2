import { nextTask } from './next-task';

/**
 * Bodies longer than this (in UTF-16 code units) are encoded part by part: the browser's own
 * conversion inside `XMLHttpRequest.send` of a text of megabytes holds the page for a frame or more.
 */
export const LARGE_BODY_CHARS = 64 * 1024;
/** Code units encoded in one task: a few milliseconds of work at most. */
export const BODY_PART_CHARS = 128 * 1024;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The UTF-8 bytes of the text as one Blob of the given type, each part encoded in a task of its
 * own. The bytes are those of encoding the whole text at once: a part never ends between the two
 * halves of a surrogate pair. Null when the signal aborts before the last part is encoded.
 */
export async function utf8BodyInParts(
  text: string,
  type: string,
  signal?: AbortSignal,
): Promise<Blob | null> {
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let start = 0;
  while (start < text.length) {
    await nextTask();
    if (signal?.aborted === true) return null;
    let end = Math.min(start + BODY_PART_CHARS, text.length);
    // A lone half would be encoded as U+FFFD on each side of the cut.
    if (
      end < text.length &&
      isHighSurrogate(text.charCodeAt(end - 1)) &&
      isLowSurrogate(text.charCodeAt(end))
    ) {
      end += 1;
    }
    parts.push(encoder.encode(text.slice(start, end)));
    start = end;
  }
  return new Blob(parts, { type });
}
