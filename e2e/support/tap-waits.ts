import type { Locator } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect } from './sign-in';

/** A wait this long means the screen is stuck, not slow. */
export const STUCK_MS = 10_000;

export interface TapWait {
  tap: string;
  ms: number;
}

/**
 * The time from each tap to the next page's own content shown, recorded rather than asserted: a
 * loaded machine makes any screen slow now and then. Only a stuck one fails.
 */
export class TapWaits {
  readonly waits: TapWait[] = [];

  /** Taps `target` once it is shown and records how long until `shown` is visible. */
  async tap(name: string, target: Locator, shown: Locator): Promise<void> {
    await expect(target, `${name}: what is tapped`).toBeVisible();
    const start = performance.now();
    await target.click();
    await expect(shown, `${name}: what the tap brings`).toBeVisible({ timeout: STUCK_MS });
    this.waits.push({ tap: name, ms: Math.round(performance.now() - start) });
  }

  /** Writes the waits, with what the run says of itself (`about`), as JSON to `path` and prints them, longest first. */
  report(path: string, about: Record<string, unknown> = {}): void {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `${JSON.stringify({ ...about, waits: this.waits }, null, 2)}\n`);
    const longest = [...this.waits].sort((a, b) => b.ms - a.ms);
    console.log(`Waits after a tap (${path}):`);
    for (const { tap, ms } of longest) console.log(`  ${String(ms).padStart(6)} ms  ${tap}`);
  }
}
