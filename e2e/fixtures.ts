import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startEmulator, isLoopback, type Emulator } from '../emulator/src/server';

export const APP_DIST = resolve(import.meta.dirname, '../orvanehandover/dist');

function isLoopbackUrl(url: string): boolean {
  const u = new URL(url);
  if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true;
  const host = u.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || isLoopback(host);
}

interface Fixtures {
  /** Requests the page tried to send off this machine; the test fails when any were made. */
  offMachineRequests: string[];
  /** What the pages' Content-Security-Policy refused, as Chromium reports it; the test fails on any. */
  policyViolations: string[];
  /** For the tests that provoke the policy on purpose. */
  policyViolationsExpected: boolean;
  /** Each test starts from the demo data as generated: the commands an earlier test sent are undone. */
  demoDataAsGenerated: void;
}

interface WorkerFixtures {
  /** A service emulator on loopback serving the built app at "/". */
  emulator: Emulator;
  /** How many sites the emulator's demo data holds (ten scaffolds each); a file may ask for more. */
  emulatorSites: number;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  emulatorSites: [3, { scope: 'worker', option: true }],
  emulator: [
    async ({ emulatorSites }, use) => {
      const emulator = await startEmulator({ staticDir: APP_DIST, size: emulatorSites });
      await use(emulator);
      await emulator.close();
    },
    { scope: 'worker' },
  ],
  demoDataAsGenerated: [
    async ({ emulator }, use) => {
      emulator.resetData();
      await use();
    },
    { auto: true },
  ],
  offMachineRequests: async ({}, use) => {
    await use([]);
  },
  policyViolations: async ({}, use) => {
    await use([]);
  },
  policyViolationsExpected: [false, { option: true }],
  context: async ({ context, offMachineRequests, policyViolations, policyViolationsExpected }, use) => {
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (isLoopbackUrl(url)) return route.continue();
      offMachineRequests.push(url);
      return route.abort('blockedbyclient');
    });
    // Chromium reports each refusal of a policy on the page's console.
    const watch = (page: Page) =>
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
          policyViolations.push(message.text());
        }
      });
    context.pages().forEach(watch);
    context.on('page', watch);
    await use(context);
    expect(offMachineRequests, 'requests to non-loopback addresses').toEqual([]);
    if (!policyViolationsExpected) {
      expect(policyViolations, 'refusals of the Content-Security-Policy').toEqual([]);
    }
  },
  baseURL: async ({ emulator }, use) => {
    await use(emulator.origin);
  },
});

export { expect };
