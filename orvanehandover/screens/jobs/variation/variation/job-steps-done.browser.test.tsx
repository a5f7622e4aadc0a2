import '../../../../src/ionic-setup';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { appHarness } from '../../../testing/app-harness';
import { handover, STAFF_PREFERENCES, storeJob } from '../../../testing/handover-fixtures';
import { openOverBase, shownOn, shownWith, tapShown } from '../../../testing/job-screen-kit';
import { FITTER_EMAIL, instructedAdaption, storeVariationJob } from '../testing/variation-fixtures';

const harness = appHarness({
  user: 'job-steps-done',
  height: 844,
  preferences: { appSettings: '0', ...STAFF_PREFERENCES, email: JSON.stringify(FITTER_EMAIL) },
});

beforeEach(async () => {
  await page.viewport(390, 844);
});

/** Opens the hub over the base page; gives its route. */
async function openHub(hub: string): Promise<string> {
  if (hub === 'the handover') {
    const record = handover();
    await storeJob({ handovers: [record] });
    await openOverBase(harness, '/handover', { handoverId: record.newHandoverId, screens: null });
    return '/handover';
  }
  const record = instructedAdaption();
  await storeVariationJob([record]);
  await openOverBase(harness, '/adaption', { variationId: record.newVariationId, screens: null });
  return '/adaption';
}

describe("a hub's steps, left by their footer", () => {
  it.each([
    ['the adaption', 'Adaption Instruction', '/variation-instruction', 'instruction-footer'],
    ['the adaption', 'Inspection', '/handover-inspection', 'step-footer'],
    ['the handover', 'Inspection', '/handover-inspection', 'step-footer'],
  ])('%s\'s "%s" hands back to the hub with no error logged', async (hub, step, route, footer) => {
    const hubRoute = await openHub(hub);

    await tapShown('subform-view', step);
    await shownOn(route);
    await tapShown(footer);
    await shownOn(hubRoute);
    await expect.poll(() => shownWith('subform-view', step).isConnected).toBe(true);
    await expect.poll(() => document.querySelector('[data-testid="message-alert"]')).not.toBeNull();
    expect(harness.logged).toEqual([]);
  });
});
