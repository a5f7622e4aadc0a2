import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { boxStore } from '../../../../../common_widgets/localstorage/box/box-store';
import { refuseWrites } from '../../../../../common_widgets/localstorage/box/testing/refused-writes';
import { HireStatus } from '../../../../../common_widgets/localstorage/enums/hire-status';
import { CreateAdditionalSettingData } from '../../../../../common_widgets/localstorage/handover/create-additional-setting-data';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { Scaffolds } from '../../../../../common_widgets/localstorage/models/scaffolds';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../../../../common_widgets/repositories/command-repository';
import { SignatureData } from '../../../../../common_widgets/ui/forms/signature-data';
import { appHarness } from '../../../testing/app-harness';
import {
  FIRST_CONTACT,
  handover,
  LOOSE,
  risk,
  riskConfiguration,
  STAFF_ID,
  STAFF_PREFERENCES,
  storeJob,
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
import { riskDeclaration } from '../../frame/summary/summary-blocks';

const ON_HIRE = '47a83b47-590f-4f21-839d-904d696d6f66';
const SETTING = 's1000000-0000-4000-8000-000000000001';
const STROKE: Array<[number, number]> = [
  [10, 10],
  [20, 10],
  [30, 10],
];

let app: ShownApp | null = null;

const handovers = () => new BaseRepository('Handover', CreateInitialHandoverData);
const scaffoldBox = () => new BaseRepository('Scaffold', Scaffolds);

const harness = appHarness({
  user: 'summary',
  height: 844,
  preferences: { appSettings: '0', ...STAFF_PREFERENCES },
});

beforeEach(async () => {
  await page.viewport(390, 844);
});

async function storedScaffolds(count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let index = 0; index < count; index++) {
    const scaffold = new Scaffolds();
    scaffold.hireState = HireStatus.Incomplete;
    await scaffoldBox().insert(scaffold.scaffoldId, scaffold);
    ids.push(scaffold.scaffoldId ?? '');
  }
  return ids;
}

/** A handover with both signatures drawn and the inspection answered. */
function signedHandover(scaffoldIds: readonly string[] = []): CreateInitialHandoverData {
  const record = handover(scaffoldIds);
  record.staffSignature!.setSignarure(new SignatureData(STROKE, null, STAFF_ID));
  record.customerSignature!.setSignarure(new SignatureData(STROKE, null, FIRST_CONTACT));
  record.identifiedRisk!.isIdentifiedRisk = false;
  return record;
}

async function openSummary(record: CreateInitialHandoverData, configuration = riskConfiguration()) {
  await storeJob({ configuration, handovers: [record] });
  app = await openOverBase(harness, '/handover-summary', { handoverId: record.newHandoverId, headers: null });
  await expect.poll(footerText).not.toBeNull();
}

const texts = (testId: string) => allShown(testId).map((element) => element.textContent);
const alert = () => document.querySelector<HTMLElement>('[data-testid="message-alert"]');

async function reopened(): Promise<void> {
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
}

describe('HandoverSummaryView', () => {
  it('sets out an initial handover: scaffolds, hire period, specification, details, texts and signers', async () => {
    const record = signedHandover(['s-1']);
    record.hirePeriod = 3;
    record.staffSignature!.signaturePoints = [];
    const specification = record.scaffoldSpecifications![0]!;
    specification.scaffoldReference = 'S-12';
    specification.scaffoldType!.scaffoldTypeName = 'Tube';
    specification.description = 'North elevation';
    specification.quoteNumber = 'Q-7';
    record.handoverAdditionalData = [
      Object.assign(new CreateAdditionalSettingData(), { handoverSettingId: SETTING, value: 'Yes' }),
    ];
    const configuration = riskConfiguration({
      settings: [{ handoverSettingsId: SETTING, name: 'Gates fitted?', mandatory: true, active: true }],
    });
    await openSummary(record, configuration);

    expect(appBarTitle()).toBe('Handover Summary');
    expect(shown('banner-title').textContent).toBe('Bay Builders');
    expect(shown('banner-subtitle').textContent).toBe('Harbour Wharf');
    expect(allShown('date-time-circle')).toHaveLength(1);
    expect(texts('summary-heading')).toEqual([
      'Scaffolds For Initial Handover',
      'Additional Details',
      'Identified Risk Details',
    ]);
    expect(shown('hire-period').textContent).toBe('Hire Period3 wks');
    expect(allShown('handover-photo')).toEqual([]);
    expect(
      shown('scaffold-entry-description').querySelector('[data-testid="comment-title"]')?.textContent,
    ).toBe(' (Tube) (S-12)');
    expect(texts('scaffold-entry-row')).toEqual([
      'Design Number: ',
      'Quote Number: Q-7',
      'Item Number: ',
      'Item Name: ',
      'Cladding: ',
      'Ties: ',
      'Loading Limit: ',
    ]);
    expect(texts('additional-details-row')).toEqual(['Gates fitted?:  Yes']);
    expect(shown('no-risks-notice').textContent).toBe(
      'No risks were identified during the inspection of the scaffold(s).',
    );
    expect(shown('scaffold-description').textContent).toBe('This scaffold is safe to use.');
    const signatures = allShown('signature').map(
      (card) => card.querySelector('ion-label > div')?.textContent,
    );
    expect(signatures).toEqual(['Acme Scaffolding Representative', 'Bay Builders']);
    // The staff signature is not drawn yet.
    expect(footerText()).toBe('Sign Later');
    expect(shown('step-footer').dataset.complete).toBe('false');
  });

  it('sets out a re-handover with its risks and their declaration, and without a hire period', async () => {
    const record = signedHandover();
    record.isInitialHandover = false;
    record.identifiedRisk!.isIdentifiedRisk = true;
    const found = risk(LOOSE);
    found.notes = 'Lift 3';
    record.identifiedRisk!.risks = [found];
    await openSummary(record);

    expect(texts('summary-heading')).toEqual(['Scaffolds For Re-Handover', 'Identified Risk Details']);
    expect(allShown('hire-period')).toEqual([]);
    expect(allShown('no-risks-notice')).toEqual([]);
    expect(texts('summary-risk-title')).toEqual(['Loose Boards']);
    expect(texts('summary-risk-notes')).toEqual(['Lift 3']);
    expect(texts('summary-risk-declaration')).toEqual([
      'Following the erection of the scaffold detailed within this handover document, by cause of A Constructional Necessity there remains an unidentified risk due to Loose Boards.It is the duty of the customer to ensure that suitable compensatory safety measures are employed to manage the risk.',
    ]);
    expect(riskDeclaration('Loose Boards')).toBe(texts('summary-risk-declaration')[0]);
    expect(footerText()).toBe('Done');
  });

  it('an initial handover without a hire period reads "Not specified"', async () => {
    await openSummary(signedHandover());
    expect(shown('hire-period-value').textContent).toBe('Not specified');
  });

  it('"Done" queues the handover, hands its scaffolds over and, after "OK", closes the flow', async () => {
    const ids = await storedScaffolds(2);
    const record = signedHandover(ids);
    await openSummary(record);
    expect(footerText()).toBe('Done');

    await tapShown('step-footer');
    await expect.poll(() => alert()?.textContent ?? '').toContain('Handover Submitted');
    expect(alert()?.textContent).toContain('The Handover was successfully submitted.');
    // A tap outside the alert does not close it.
    await tap(document.querySelector('[data-testid="message-alert-backdrop"]')!);
    expect(alert()).not.toBeNull();
    await tap(alert()!.querySelector('[data-testid="message-alert-ok"]')!);

    await shownOn(BASE_ROUTE);
    expect(app!.navigator.routes.map((route) => route.name)).toEqual([BASE_ROUTE]);
    await reopened();
    const commands = await CommandRepository.instance().getAll();
    expect(commands.map((command) => [command.api, command.description])).toEqual([
      ['Handover/CreateInitialHandover', 'Create Initial handover'],
    ]);
    expect(await handovers().getAll()).toEqual([]);
    for (const id of ids) {
      expect((await scaffoldBox().get(id))?.scaffoldStatusId).toBe(ON_HIRE);
      expect((await scaffoldBox().get(id))?.hireState).toBe(HireStatus.OnHire);
    }
    expect(harness.logged).toEqual([]);
  });

  it('"Done" whose command cannot be stored shows the failure alert, changes nothing and stays', async () => {
    const ids = await storedScaffolds(1);
    const record = signedHandover(ids);
    await openSummary(record);
    refuseWrites({
      database: `${boxStore.folder}/${`${BaseRepository.userEmail}_command`.toLowerCase()}`,
      request: 'put',
    });

    await tapShown('step-footer');
    await expect.poll(() => alert()?.textContent ?? '').toContain('Handover Not Submitted');
    expect(alert()?.textContent).not.toContain('Handover Submitted');
    await tap(alert()!.querySelector('[data-testid="message-alert-ok"]')!);
    await expect.poll(alert).toBeNull();

    expect(location.pathname).toBe('/handover-summary');
    expect(harness.logged).toEqual(['HandoverRepo.createHandover()']);
    vi.restoreAllMocks();
    await reopened();
    expect(await CommandRepository.instance().getAll()).toEqual([]);
    expect((await handovers().getAll()).map((item) => item.newHandoverId)).toEqual([record.newHandoverId]);
    expect((await scaffoldBox().get(ids[0]))?.hireState).toBe(HireStatus.Incomplete);
  });

  it('"Done" on a handover no longer complete sends nothing and the footer reads "Sign Later"', async () => {
    const record = signedHandover();
    await openSummary(record);
    expect(footerText()).toBe('Done');
    record.customerSignature!.signaturePoints = [];

    await tapShown('step-footer');
    await expect.poll(footerText).toBe('Sign Later');
    expect(alert()).toBeNull();
    await reopened();
    expect(await CommandRepository.instance().getAll()).toEqual([]);
  });

  it('"Sign Later" writes the record with a comment edited here, closes the flow and says it was saved', async () => {
    const record = signedHandover();
    record.staffSignature!.signaturePoints = [];
    await openSummary(record);

    await tap(shown('handover-comments').querySelector('[data-testid="comment-box"]')!);
    await expect.poll(() => openSheets().length).toBe(1);
    const field = openSheets()[0]!.querySelector<HTMLTextAreaElement>(
      '[data-testid="comment-field"] textarea',
    )!;
    await userEvent.fill(field, 'Gate at north end');
    await tap(openSheets()[0]!.querySelector('[data-testid="comment-save"]')!);
    await expect.poll(() => openSheets().length).toBe(0);
    await expect
      .poll(() => shown('handover-comments').querySelector('[data-testid="comment-text"]')?.textContent)
      .toBe('“Gate at north end”');

    await tapShown('step-footer');
    await shownOn(BASE_ROUTE);
    await expect.element(page.getByText('Document Saved')).toBeVisible();
    await reopened();
    const stored = await handovers().get(record.newHandoverId);
    expect(stored?.comments).toBe('Gate at north end');
    expect(stored?.customerSignature?.signaturePoints).toEqual(STROKE);
  });

  it('a record that is not stored shows a fixed message with the back button', async () => {
    await storeJob();
    app = await openOverBase(harness, '/handover-summary', {
      handoverId: 'e0000000-0000-4000-8000-00000000000e',
    });
    await expect.poll(() => allShown('load-failure').length).toBe(1);
    await tap(shown('back-button'));
    await shownOn(BASE_ROUTE);
  });
});
