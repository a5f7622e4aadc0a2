import type { ClipboardPlatform } from './clipboard-platform';

/** The page has no clipboard to write to (an insecure origin, or no browser at all). */
export class ClipboardUnavailableError extends Error {
  constructor() {
    super('No clipboard is available to this page.');
    this.name = 'ClipboardUnavailableError';
  }
}

/** The web view's asynchronous clipboard; Android's and iOS's web views offer it on the app's origin. */
export class WebClipboardPlatform implements ClipboardPlatform {
  constructor(
    private readonly clipboard: () => Pick<Clipboard, 'writeText'> | undefined = () =>
      (globalThis.navigator as Navigator | undefined)?.clipboard,
  ) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.clipboard();
    if (clipboard === undefined) throw new ClipboardUnavailableError();
    await clipboard.writeText(text);
  }
}
