/** Where the recorder screen stands: the recording's own status, or not set up (yet). */
export enum RecorderStatus {
  /** Before set-up, and for good without the microphone permission. */
  notReady = 'notReady',
  ready = 'ready',
  recording = 'recording',
  paused = 'paused',
  stopped = 'stopped',
}

export const NAME_EXISTS = 'This file name already exists';
export const NAME_HAS_SEPARATOR = 'A file name cannot contain "/", "\\" or control characters';
export const NAME_HAS_OUTER_BLANKS = 'A file name cannot start or end with a blank';
export const NAME_NOT_USABLE = 'This file name cannot be used';
export const NAME_TOO_LONG = 'This file name is too long';
export const RENAME_FAILED = 'The file could not be renamed, please try again';

/** The longest name, in characters; and in bytes with the extension, as file systems count. */
export const MAX_NAME_CHARACTERS = 100;
const MAX_FILE_NAME_BYTES = 255;

/** The main button's label in each status. */
export function mainButtonLabel(status: RecorderStatus): string {
  switch (status) {
    case RecorderStatus.notReady:
      return '';
    case RecorderStatus.ready:
      return 'Record';
    case RecorderStatus.recording:
      return 'Pause';
    case RecorderStatus.paused:
      return 'Resume';
    case RecorderStatus.stopped:
      return 'Reset';
  }
}

/** Hours, minutes and seconds without fractions: "0:01:05". */
export function elapsedText(elapsedMs: number): string {
  const seconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

// Separators and control characters (C0, DEL, C1, the line and paragraph separators).
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[/\\\u0000-\u001F\u007F-\u009F\u2028\u2029]/u;

/**
 * Why the typed text cannot be a recording's new file name (its extension kept); null when it
 * can. It must name a file in the recording's own folder: no separator, no control character, no
 * "." or ".." (nor ".." within, which the file layer refuses), no blank at either end, and not too
 * long for the file system.
 */
export function fileNameProblem(name: string, extension: string): string | null {
  if (FORBIDDEN.test(name)) return NAME_HAS_SEPARATOR;
  if (name !== name.trim()) return NAME_HAS_OUTER_BLANKS;
  if (name === '.' || name.includes('..')) return NAME_NOT_USABLE;
  const bytes = new TextEncoder().encode(`${name}.${extension}`).length;
  if ([...name].length > MAX_NAME_CHARACTERS || bytes > MAX_FILE_NAME_BYTES) return NAME_TOO_LONG;
  return null;
}
