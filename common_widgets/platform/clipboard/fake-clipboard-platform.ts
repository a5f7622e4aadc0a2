import type { ClipboardPlatform } from './clipboard-platform';

/** For tests: a clipboard in memory; `failure` makes every write fail. */
export class FakeClipboardPlatform implements ClipboardPlatform {
  /** What was last put on the clipboard; null before the first write. */
  text: string | null = null;
  /** Every text written, oldest first. */
  readonly written: string[] = [];
  failure: Error | null = null;

  writeText(text: string): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.text = text;
    this.written.push(text);
    return Promise.resolve();
  }
}
