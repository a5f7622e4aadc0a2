import { WebClipboardPlatform } from './web-clipboard-platform';

/** The system clipboard, for texts the user copies out of the app. */
export interface ClipboardPlatform {
  /** Puts the text on the clipboard; fails when the platform refuses it. */
  writeText(text: string): Promise<void>;
}

let current: ClipboardPlatform | null = null;

/** The clipboard in use: the one a test set, else the web view's (the same on a device and in a browser). */
export function clipboardPlatform(): ClipboardPlatform {
  current ??= new WebClipboardPlatform();
  return current;
}

export function setClipboardPlatform(platform: ClipboardPlatform | null): void {
  current = platform;
}
