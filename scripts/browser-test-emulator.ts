import type { TestProject } from 'vitest/node';
import { signInDemoUser } from '../emulator/src/oauth/testing/sign-in-demo-user';
import { startEmulator } from '../emulator/src/server';
import { EMULATOR_ORIGIN_VARIABLE } from './browser-test-servers';

/** What the Chromium tests learn of the emulator: the demo user's tokens as the sign-in answered. */
export interface BrowserTestEmulator {
  readonly tokenResponse: Readonly<Record<string, unknown>>;
  readonly demoEmail: string;
  readonly apiKey: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    browserTestEmulator: BrowserTestEmulator;
  }
}

/**
 * Global set-up of the Chromium project: one emulator on loopback for the run, reached through
 * the test server's proxy path, with the demo user signed in once.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const emulator = await startEmulator({ size: 2 });
  const tokens = await signInDemoUser(emulator);
  process.env[EMULATOR_ORIGIN_VARIABLE] = emulator.origin;
  project.provide('browserTestEmulator', {
    tokenResponse: { ...tokens },
    demoEmail: emulator.settings.demoEmail,
    apiKey: emulator.settings.apiKey,
  });
  return async () => {
    delete process.env[EMULATOR_ORIGIN_VARIABLE];
    await emulator.close();
  };
}
