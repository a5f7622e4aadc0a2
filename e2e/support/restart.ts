import type { Page } from '@playwright/test';
import { setPreference, shownOn } from './sign-in';

interface Restart {
  /** How the app is started again: a reload unless given. */
  open?: (page: Page) => Promise<unknown>;
  /** Leaves the connectivity setting "OFF" after the start. */
  keepOff?: boolean;
}

/**
 * The app started again over the same storage with the connectivity setting "OFF", so that the
 * start sends nothing and the test decides when the queue runs; then "Data & Wifi" again. The
 * start reads the setting before home shows, so the setting goes back once it has.
 */
export async function restartWithoutSync(page: Page, { open, keepOff = false }: Restart = {}): Promise<void> {
  await setPreference(page, 'appSettings', 2);
  await (open ?? ((shown: Page) => shown.reload()))(page);
  await shownOn(page, '/home', 30_000);
  // "Data & Wifi"
  if (!keepOff) await setPreference(page, 'appSettings', 0);
}
