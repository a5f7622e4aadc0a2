import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { boxStore } from '../../../../../common_widgets/localstorage/box/box-store';
import { refuseWrites } from '../../../../../common_widgets/localstorage/box/testing/refused-writes';
import { HireStatus } from '../../../../../common_widgets/localstorage/enums/hire-status';
import { OffHireType } from '../../../../../common_widgets/localstorage/enums/off-hire-type';
import type { CreateOffhireData } from '../../../../../common_widgets/localstorage/handover/create-offhire-data';
import { OFF_HIRED_SCAFFOLD_STATUS_ID } from '../../../../../common_widgets/localstorage/models/scaffolds';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../../../../common_widgets/repositories/command-repository';
import { SignatureData } from '../../../../../common_widgets/ui/forms/signature-data';
import { appHarness } from '../../../testing/app-harness';
import {
  FIRST_CONTACT,
  SECOND_CONTACT,
  STAFF_ID,
  STAFF_PREFERENCES,
} from '../../../testing/handover-fixtures';
import {
  allShown,
  appBarTitle,
  BASE_ROUTE,
  footerText,
  openOverBase,
  openSheets,
  shown,
  shownOn,
  tap,
  tapShown,
  type ShownApp,
} from '../../../testing/job-screen-kit';
import { offHire, offHires, scaffold, scaffoldBox, storeOffHireJob } from '../testing/offhire-fixtures';

const STROKE: Array<[number, number]> = [
  [10, 10],
  [20, 10],
  [30, 10],
];

let app: ShownApp | null = null;

const harness = appHarness({
  user: 'offhire-summary',
  height: 844,
  preferences: { appSettings: '0', ...STAFF_PREFERENCES },
});

beforeEach(async () => {
  await page.viewport(390, 844);
});

/** An off-hire of two stored on-hire scaffolds, asked for by John Smith; signed as told. */
async function openSummary(
  sign: { staff: boolean; customer: boolean },
  type = OffHireType.FullOffHire,
  fill: (record: CreateOffhireData) => void = () => undefined,
): Promise<{ record: CreateOffhireData; ids: string[] }> {
  const scaffolds = [scaffold('B1'), scaffold('B2')];
  const record = offHire(
    scaffolds.map((item) => item.scaffoldId),
    type,
  );
  record.requestedBy = SECOND_CONTACT;
  if (sign.staff) record.staffSignature!.setSignarure(new SignatureData(STROKE, null, STAFF_ID));
  if (sign.customer) record.customerSignature!.setSignarure(new SignatureData(STROKE, null, FIRST_CONTACT));
  fill(record);
  await storeOffHireJob({ scaffolds, offHires: [record] });
  app = await openOverBase(harness, '/offhire-summary', { offHireId: record.newOffhireId, headers: null });
  await expect.poll(footerText).not.toBeNull();
  return { record, ids: scaffolds.map((item) => item.scaffoldId!) };
}

const texts = (testId: string) => allShown(testId).map((element) => element.textContent);
const alert = () => document.querySelector<HTMLElement>('[data-testid="message-alert"]');
const footerColour = () => getComputedStyle(shown('step-footer')).getPropertyValue('--background').trim();

async function reopened(): Promise<void> {
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
}

describe('OffHireSummaryView', () => {
  it('sets out a full off-hire: who asked, its scaffolds, the declaration and both signers', async () => {
    await openSummary({ staff: false, customer: false });

    expect(appBarTitle()).toBe('Off-Hire Summary');
    expect(shown('banner-title').textContent).toBe('Bay Builders');
    expect(shown('banner-subtitle').textContent).toBe('Harbour Wharf');
    expect(allShown('date-time-circle')).toHaveLength(1);
    // The heading keeps its trailing blank.
    expect(texts('summary-heading')).toEqual(['Off-Hire Requested by ', 'Scaffolds For Full Off-Hire']);
    expect(shown('requested-by').textContent).toBe('John Smith');
    expect(texts('offhire-scaffold')).toEqual([' Tube and Fitting (B1)', ' Tube and Fitting (B2)']);
    expect(allShown('offhire-photo')).toEqual([]);
    expect(allShown('offhire-comments')).toEqual([]);
    expect(shown('customer-declaration').textContent).toContain(
      'As a Bay Builders representative, I can confirm that the scaffolding detailed above is clear of all materials and debris and is ready for dismantle.',
    );
    const signatures = allShown('signature').map(
      (card) => card.querySelector('ion-label > div')?.textContent,
    );
    expect(signatures).toEqual(['Acme Scaffolding Representative', 'Bay Builders']);
    expect([footerText(), footerColour()]).toEqual(['Sign Later', '#2196F3']);
  });

  it.each([
    [{ staff: true, customer: false }, 'Sign Later', '#2196F3'],
    [{ staff: true, customer: true }, 'Done', '#D0021B'],
  ])('signed %o reads "%s"', async (sign, label, colour) => {
    await openSummary(sign);
    expect([footerText(), footerColour()]).toEqual([label, colour]);
  });

  it('a partial off-hire with comments names itself so and stores an edited comment at once', async () => {
    const { record } = await openSummary(
      { staff: true, customer: true },
      OffHireType.PartialOffHire,
      (made) => {
        made.comments = 'Ties left in';
      },
    );
    expect(texts('summary-heading')).toContain('Scaffolds For Partial Off-Hire');
    record.commandDateTime = 'before';

    await tap(shown('offhire-comments').querySelector('[data-testid="comment-box"]')!);
    await expect.poll(() => openSheets().length).toBe(1);
    const field = openSheets()[0]!.querySelector<HTMLTextAreaElement>(
      '[data-testid="comment-field"] textarea',
    )!;
    await userEvent.fill(field, 'Ties removed');
    await tap(openSheets()[0]!.querySelector('[data-testid="comment-save"]')!);
    await expect.poll(() => openSheets().length).toBe(0);

    await expect
      .poll(() => shown('offhire-comments').querySelector('[data-testid="comment-text"]')?.textContent)
      .toBe('“Ties removed”');
    await reopened();
    const stored = await offHires().get(record.newOffhireId);
    expect([stored?.comments, stored?.commandDateTime === 'before']).toEqual(['Ties removed', false]);
  });

  it('"Done" queues the off-hire, takes its scaffolds off hire and, after "OK", closes the flow', async () => {
    const { ids } = await openSummary({ staff: true, customer: true });

    await tapShown('step-footer');
    await expect.poll(() => alert()?.textContent ?? '').toContain('Off-Hire Submitted');
    expect(alert()?.textContent).toContain('The Off-Hire was successfully submitted.');
    await tap(alert()!.querySelector('[data-testid="message-alert-ok"]')!);

    await shownOn(BASE_ROUTE);
    expect(app!.navigator.routes.map((route) => route.name)).toEqual([BASE_ROUTE]);
    await reopened();
    const commands = await CommandRepository.instance().getAll();
    expect(commands.map((command) => [command.api, command.description])).toEqual([
      ['Scaffold/CreateOffhire', 'Create Full Off Hire'],
    ]);
    expect(await offHires().getAll()).toEqual([]);
    for (const id of ids) {
      const stored = await scaffoldBox().get(id);
      expect([stored?.scaffoldStatusId, stored?.hireState]).toEqual([
        OFF_HIRED_SCAFFOLD_STATUS_ID,
        HireStatus.OffHire,
      ]);
    }
    expect(harness.logged).toEqual([]);
  });

  it('"Done" whose command cannot be stored shows the failure alert, changes nothing and stays', async () => {
    const { record, ids } = await openSummary({ staff: true, customer: true });
    refuseWrites({
      database: `${boxStore.folder}/${`${BaseRepository.userEmail}_command`.toLowerCase()}`,
      request: 'put',
    });

    await tapShown('step-footer');
    await expect.poll(() => alert()?.textContent ?? '').toContain('Off-Hire Not Submitted');
    await tap(alert()!.querySelector('[data-testid="message-alert-ok"]')!);
    await expect.poll(alert).toBeNull();

    expect(app!.navigator.current?.name).toBe('/offhire-summary');
    expect(harness.logged).toEqual(['OffHireRepository.createOffHire()']);
    vi.restoreAllMocks();
    await reopened();
    expect(await CommandRepository.instance().getAll()).toEqual([]);
    expect((await offHires().getAll()).map((item) => item.newOffhireId)).toEqual([record.newOffhireId]);
    expect((await scaffoldBox().get(ids[0]))?.hireState).toBe(HireStatus.OnHire);
  });

  it('"Sign Later" writes the record, closes the flow and says it was saved', async () => {
    const { record } = await openSummary({ staff: true, customer: false });
    record.commandDateTime = 'before';

    await tapShown('step-footer');
    await shownOn(BASE_ROUTE);
    await expect.element(page.getByText('Document Saved')).toBeVisible();
    await reopened();
    const stored = await offHires().get(record.newOffhireId);
    expect(stored?.commandDateTime).not.toBe('before');
    expect(stored?.staffSignature?.signaturePoints).toEqual(STROKE);
  });

  it('a record that is not stored shows a fixed message with the back button', async () => {
    await storeOffHireJob();
    app = await openOverBase(harness, '/offhire-summary', {
      offHireId: 'e0000000-0000-4000-8000-00000000000e',
    });
    await expect.poll(() => allShown('load-failure').length).toBe(1);
    expect(harness.logged).toEqual(['OffHireSummaryStore.loadOffHire()']);
    await tap(shown('back-button'));
    await shownOn(BASE_ROUTE);
  });
});
