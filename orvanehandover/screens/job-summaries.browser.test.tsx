import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { boxStore } from '../../common_widgets/localstorage/box/box-store';
import { refuseWrites } from '../../common_widgets/localstorage/box/testing/refused-writes';
import { BaseRepository } from '../../common_widgets/repositories/base-repository';
import { SAVE_FAILED_TITLE } from '../widgets/save-failed-alert';
import { offHire, scaffold, storeOffHireJob } from './offhire/testing/offhire-fixtures';
import { appHarness } from './testing/app-harness';
import { handover, SECOND_CONTACT, STAFF_PREFERENCES, storeJob } from './testing/handover-fixtures';
import { footerText, openOverBase, openSheets, shown, tap, type ShownApp } from './testing/job-screen-kit';
import { FITTER_EMAIL, instructedAdaption, storeVariationJob } from './variation/testing/variation-fixtures';

let app: ShownApp | null = null;

const harness = appHarness({
  user: 'job-summaries',
  height: 844,
  preferences: { appSettings: '0', ...STAFF_PREFERENCES, email: JSON.stringify(FITTER_EMAIL) },
});

beforeEach(async () => {
  await page.viewport(390, 844);
});

const COMMENT = 'Gate at north end';

/** Each summary: its record stored with a comment, the route that opens it, its comment card. */
const SUMMARIES: Array<[string, { box: string; comments: string; open: () => Promise<void> }]> = [
  [
    'handover',
    {
      box: 'Handover',
      comments: 'handover-comments',
      async open() {
        const record = Object.assign(handover(), { comments: 'Checked' });
        await storeJob({ handovers: [record] });
        app = await openOverBase(harness, '/handover-summary', { handoverId: record.newHandoverId });
      },
    },
  ],
  [
    'adaption',
    {
      box: 'Variation',
      comments: 'variation-comments',
      async open() {
        const record = Object.assign(instructedAdaption(), { comments: 'Checked' });
        await storeVariationJob([record]);
        app = await openOverBase(harness, '/variation-summary', { variationId: record.newVariationId });
      },
    },
  ],
  [
    'off-hire',
    {
      box: 'OffHire',
      comments: 'offhire-comments',
      async open() {
        const scaffolds = [scaffold('B1')];
        const record = offHire(scaffolds.map((item) => item.scaffoldId));
        Object.assign(record, { requestedBy: SECOND_CONTACT, comments: 'Checked' });
        await storeOffHireJob({ scaffolds, offHires: [record] });
        app = await openOverBase(harness, '/offhire-summary', { offHireId: record.newOffhireId });
      },
    },
  ],
];

const alert = () => document.querySelector<HTMLElement>('[data-testid="message-alert"]');

describe.each(SUMMARIES)('the %s summary', (_kind, summary) => {
  it('tells a comment whose write failed and keeps it on the screen', async () => {
    await summary.open();
    await expect.poll(footerText).not.toBeNull();
    refuseWrites({
      database: `${boxStore.folder}/${`${BaseRepository.userEmail}_${summary.box}`.toLowerCase()}`,
      request: 'put',
    });

    await tap(shown(summary.comments).querySelector('[data-testid="comment-box"]')!);
    await expect.poll(() => openSheets().length).toBe(1);
    const field = openSheets()[0]!.querySelector<HTMLTextAreaElement>(
      '[data-testid="comment-field"] textarea',
    )!;
    await userEvent.fill(field, COMMENT);
    await tap(openSheets()[0]!.querySelector('[data-testid="comment-save"]')!);

    await expect.poll(() => alert()?.textContent ?? '').toContain(SAVE_FAILED_TITLE);
    await tap(alert()!.querySelector('[data-testid="message-alert-ok"]')!);
    await expect.poll(alert).toBeNull();
    expect(app?.navigator.current?.name).toMatch(/-summary$/);
    expect(shown(summary.comments).querySelector('[data-testid="comment-text"]')?.textContent).toBe(
      `“${COMMENT}”`,
    );
  });
});
