import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { boxStore } from '../../../../common_widgets/localstorage/box/box-store';
import { refuseWrites } from '../../../../common_widgets/localstorage/box/testing/refused-writes';
import type { CreateHandoverIdentifiedRisk } from '../../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import { photoOnDevice } from '../../../../common_widgets/localstorage/handover/testing/document-fixtures';
import type { MediaData } from '../../../../common_widgets/localstorage/models/media-data';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { ALERT_RED, DONE_GREEN } from '../../../../common_widgets/ui/theme/colours';
import { SAVE_FAILED_TITLE } from '../../../widgets/save-failed-alert';
import { offHire, scaffold, storeOffHireJob } from '../offhire/testing/offhire-fixtures';
import { appHarness } from '../../testing/app-harness';
import {
  handover,
  LOOSE,
  risk,
  SECOND_CONTACT,
  STAFF_PREFERENCES,
  storeJob,
} from '../../testing/handover-fixtures';
import {
  allShown,
  footerText,
  openOverBase,
  openSheets,
  shown,
  tap,
  type ShownApp,
} from '../../testing/job-screen-kit';
import { FITTER_EMAIL, instructedAdaption, storeVariationJob } from '../variation/testing/variation-fixtures';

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

/** What a test may add to a summary's record before it is stored. */
type Fill = (record: {
  identifiedRisk: CreateHandoverIdentifiedRisk | null;
  photos: MediaData[] | null;
}) => void;

/** Each summary: its record stored with a comment, the route that opens it, its comment card. */
const SUMMARIES: Array<[string, { box: string; comments: string; open: (fill?: Fill) => Promise<void> }]> = [
  [
    'handover',
    {
      box: 'Handover',
      comments: 'handover-comments',
      async open(fill = () => undefined) {
        const record = Object.assign(handover(), { comments: 'Checked' });
        fill(record);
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
      async open(fill = () => undefined) {
        const record = Object.assign(instructedAdaption(), { comments: 'Checked' });
        fill(record);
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
      async open(fill = () => undefined) {
        const scaffolds = [scaffold('B1')];
        const record = offHire(scaffolds.map((item) => item.scaffoldId));
        Object.assign(record, { requestedBy: SECOND_CONTACT, comments: 'Checked' });
        fill({ identifiedRisk: null, photos: record.photos });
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

const kind = (name: string) => SUMMARIES.find(([named]) => named === name)![1];
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

describe('the summaries side by side', () => {
  it.each([
    ['handover', ['Signature: Acme Scaffolding Representative', 'Signature: Bay Builders']],
    ['adaption', ['Signature: Acme Scaffolding Representative', 'Signature: Bay Builders']],
    [
      'off-hire',
      [
        'Signature: Acme Scaffolding Representative',
        'Declaration: Bay Builders Representative',
        'Signature: Bay Builders',
      ],
    ],
  ])('the %s summary ends with %j', async (name, expected) => {
    await kind(name).open();
    await expect.poll(footerText).not.toBeNull();
    const page = shown('signature').closest('ion-content') ?? document.body;
    const blocks = [
      ...page.querySelectorAll<HTMLElement>(
        '[data-testid="signature"], [data-testid="customer-declaration"]',
      ),
    ].map((block) =>
      block.dataset.testid === 'signature'
        ? `Signature: ${block.querySelector('ion-label > div')?.textContent ?? ''}`
        : `Declaration: ${block.firstElementChild?.textContent ?? ''}`,
    );
    expect(blocks).toEqual(expected);
  });

  it.each([
    ['handover', DONE_GREEN],
    ['adaption', DONE_GREEN],
    ['off-hire', ALERT_RED],
  ])("the %s summary's comment sheet saves on %s", async (name, colour) => {
    await kind(name).open();
    await tap(shown(kind(name).comments).querySelector('[data-testid="comment-box"]')!);
    await expect.poll(() => openSheets().length).toBe(1);
    const save = openSheets()[0]!.querySelector<HTMLElement>('[data-testid="comment-save"]')!;
    expect(getComputedStyle(save).getPropertyValue('--background').trim()).toBe(colour);
  });

  it.each([
    // The handover shows a risk's picture only when it has photos.
    ['handover', '', []],
    ['adaption', rgb(DONE_GREEN), ['photo-placeholder']],
  ])(
    'the %s summary: photo heading in %s, a risk without photos shows %j',
    async (name, colour, shownPicture) => {
      const photo = await photoOnDevice('job.jpg');
      await kind(name).open((record) => {
        record.photos = [photo];
        record.identifiedRisk!.isIdentifiedRisk = true;
        record.identifiedRisk!.risks = [risk(LOOSE)];
      });
      await expect.poll(() => allShown('summary-risk').length).toBe(1);
      const heading = shown('handover-photo').firstElementChild as HTMLElement;
      expect(heading.textContent).toBe('Handover Photo');
      expect(heading.style.color).toBe(colour);
      const picture = shown('summary-risk').querySelector('[data-testid^="photo-"]');
      expect(picture === null ? [] : [picture.getAttribute('data-testid')]).toEqual(shownPicture);
    },
  );
});
