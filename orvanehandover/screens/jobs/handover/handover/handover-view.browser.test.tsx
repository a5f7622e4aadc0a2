import '../../../../src/ionic-setup';
import { format } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { boxStore } from '../../../../../common_widgets/localstorage/box/box-store';
import { refuseWrites } from '../../../../../common_widgets/localstorage/box/testing/refused-writes';
import { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { InspectionStatus } from '../../../../../common_widgets/localstorage/enums/inspection-status';
import { CreateHandoverIdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import { CreateHandoverScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import {
  completed,
  configuration,
  CONTRACT_ID,
  riskBlock,
  site,
} from '../../../../../common_widgets/localstorage/handover/testing/document-fixtures';
import { Site } from '../../../../../common_widgets/localstorage/models/site';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
} from '../../../../../common_widgets/repositories/company-configuration-loader';
import type { RouteStackNavigator } from '../../../../../common_widgets/services/route-stack-navigator';
import { NavScreens, Screen, ScreenParams } from '../../../../../common_widgets/ui/navigation/nav-screens';
import { settledOn } from '../../../../../common_widgets/ui/testing/screen-test-kit';
import { appHarness } from '../../../testing/app-harness';
import { StandInPage } from '../../../testing/stand-in-page';
import { InProgressHandover } from '../../../shell/in_progress/in-progress-handover';
import { SAVE_FAILED_TITLE } from '../../../../widgets/save-failed-alert';

const SITE_ID = 'a0000000-0000-4000-8000-0000000000c1';

let navigator: RouteStackNavigator;
let flow: NavScreens;

const handovers = () => new BaseRepository('Handover', CreateInitialHandoverData);

async function storeSite(
  status = InspectionStatus.Normal,
  cameraAllowed: boolean | null = false,
): Promise<void> {
  const stored = site(cameraAllowed, { status });
  stored.siteId = SITE_ID;
  stored.siteName = 'Riverside';
  await new BaseRepository('Site', Site).insert(SITE_ID, stored);
}

function incomplete(initial = true): CreateInitialHandoverData {
  const made = new CreateInitialHandoverData();
  made.siteId = SITE_ID;
  made.contractId = CONTRACT_ID;
  made.customerName = 'Acme Ltd';
  made.isInitialHandover = initial;
  made.onHireDate = new Date(2024, 2, 5, 14, 35, 20);
  made.reHandoverDate = new Date(2024, 5, 21, 9, 0, 0);
  made.scaffoldSpecifications = [completed(new CreateHandoverScaffoldSpecification())];
  return made;
}

function complete(): CreateInitialHandoverData {
  const made = incomplete();
  made.identifiedRisk = riskBlock();
  made.nextInspectionDate = new Date(2024, 2, 12);
  return made;
}

async function stored(record: CreateInitialHandoverData): Promise<CreateInitialHandoverData> {
  await handovers().insert(record.newHandoverId, record);
  return record;
}

/** The app with these pages below the hub, the first at the bottom. */
async function show(
  record: CreateInitialHandoverData | null,
  below: Array<[string, (() => unknown) | null]> = [['/home', () => <StandInPage title="Home" />]],
  args: Record<string, unknown> = {},
): Promise<void> {
  const [first, ...rest] = below;
  navigator = app.mount(first![0], first![1]);
  await settledOn(first![0]);
  for (const [name, build] of rest) {
    if (build === null) void navigator.pushNamed(name, { screens: flow });
    else void navigator.push(name, build);
  }
  void navigator.pushNamed('/handover', {
    handoverId: record?.newHandoverId ?? null,
    screens: flow,
    ...args,
  });
  await settledOn('/handover');
  if (record !== null && record.newHandoverId !== null)
    await expect.poll(() => form() ?? shownMissing()).not.toBeNull();
}

const shownMissing = () => hub().querySelector('[data-testid="load-failure"]');

/** The page on top: Ionic adds each new page after those below it. */
const hub = () => [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].at(-1)!;
const form = () => hub().querySelector<HTMLElement>('[data-testid="form"]');

/** Each entry of the hub's form as its label(s), in order. */
function entryLabels(): string[] {
  const cards = [
    ...form()!.querySelectorAll<HTMLElement>(
      '[data-testid="date-time-control"], [data-testid="subform-view"], [data-testid="text-input"], [data-testid="media-modal"], [data-testid="date-control"]',
    ),
  ].filter(
    (card) =>
      card.dataset.testid !== 'date-control' || card.closest('[data-testid="date-time-control"]') === null,
  );
  return cards.map((card) => {
    const pickers = [...card.querySelectorAll('[slot="label"]')].map((label) => label.textContent);
    if (card.dataset.testid === 'date-time-control' || card.dataset.testid === 'date-control')
      return pickers.join(' + ');
    const label =
      card.querySelector('[data-testid="text-input-label"]') ?? card.querySelector('ion-label > div');
    return label?.textContent ?? '';
  });
}

function card(label: string): HTMLElement {
  const found = [
    ...form()!.querySelectorAll<HTMLElement>(
      '[data-testid="subform-view"], [data-testid="text-input"], [data-testid="media-modal"]',
    ),
  ].find(
    (element) =>
      (element.querySelector('[data-testid="text-input-label"]') ?? element.querySelector('ion-label > div'))
        ?.textContent === label,
  );
  if (found === undefined) throw new Error(`No card "${label}" is shown.`);
  return found;
}

const badgeOf = (label: string) =>
  card(label).parentElement?.querySelector('[data-testid="validity-badge"]')?.getAttribute('data-state') ??
  card(label).querySelector('[data-testid="validity-badge"]')?.getAttribute('data-state') ??
  null;

const footerLabel = () => hub().querySelector('[data-testid="handover-footer-label"]')?.textContent;
const footerColour = () =>
  getComputedStyle(hub().querySelector('[data-testid="handover-footer"]')!)
    .getPropertyValue('--background')
    .trim();

async function typeInto(label: string, text: string): Promise<void> {
  await userEvent.click(card(label));
  await expect.poll(() => document.querySelector('ion-modal.show-modal')).not.toBeNull();
  const sheet = document.querySelector<HTMLElement>('ion-modal.show-modal')!;
  const input = sheet.querySelector<HTMLInputElement>(
    '[data-testid="text-input-field"] input, [data-testid="text-input-field"] textarea',
  )!;
  await expect.poll(() => document.activeElement === input, { timeout: 5000 }).toBe(true);
  await userEvent.clear(input);
  if (text !== '') await userEvent.keyboard(text);
  await userEvent.click(sheet.querySelector<HTMLElement>('[data-testid="text-input-save"]')!);
  await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
}

const alertShown = () => document.querySelector('[data-testid="message-alert"]');

const app = appHarness({ user: 'hub', height: 844 });

beforeEach(async () => {
  await new BaseRepository(HANDOVER_COMPANY_CONFIGURATION_BOX, HandoverAppCompanyConfiguration).insert(
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    configuration(),
  );
  flow = new NavScreens(
    'handover',
    ['sites', 'customers', 'contracts', 'dynamic-type-screen', 'scaffolds-to-handover', 'handover'].map(
      (name) => new Screen(name),
    ),
    new ScreenParams({ siteId: SITE_ID, customerName: 'Acme Ltd' }),
  );
});

describe('HandoverView', () => {
  it.each<[string, boolean, InspectionStatus, string[]]>([
    [
      'an initial handover',
      true,
      InspectionStatus.Normal,
      [
        'On Hire Date + Time',
        'Scaffold Specification(s)',
        'Additional Details',
        'Hire Period (wks)',
        'Comments',
        'Photo(s)',
        'Inspection',
        'Next Inspection Date',
      ],
    ],
    [
      'an initial handover on a paused contract',
      true,
      InspectionStatus.Paused,
      [
        'On Hire Date + Time',
        'Scaffold Specification(s)',
        'Additional Details',
        'Hire Period (wks)',
        'Comments',
        'Photo(s)',
        'Inspection',
      ],
    ],
    [
      'an initial handover on a stopped contract',
      true,
      InspectionStatus.Stopped,
      [
        'On Hire Date + Time',
        'Scaffold Specification(s)',
        'Additional Details',
        'Hire Period (wks)',
        'Comments',
        'Photo(s)',
        'Inspection',
      ],
    ],
    [
      'a re-handover',
      false,
      InspectionStatus.Normal,
      [
        'Date and Time + Time',
        'Scaffold Specification(s)',
        'Additional Details',
        'Comments',
        'Photo(s)',
        'Inspection',
      ],
    ],
  ])('shows the entries of %s in order, under the banner', async (_case, initial, status, labels) => {
    await storeSite(status);
    await show(await stored(incomplete(initial)));
    await expect.poll(entryLabels).toEqual(labels);
    const banner = hub().querySelector<HTMLElement>('[data-testid="header-banner"]')!;
    expect(banner.textContent).toContain('Acme Ltd');
    expect(banner.textContent).toContain('Riverside');
    // A re-handover's banner still shows the on-hire date.
    expect(banner.textContent).toContain('5th March 2024');
    expect(hub().querySelector('[data-testid="app-bar-title"]')?.textContent).toBe('Handover');
    expect([footerLabel(), footerColour()]).toEqual(['Save For Later', '#2196F3']);
    expect(badgeOf('Inspection')).toBe('unanswered');
    expect(app.logged).toEqual([]);
  });

  it('reads "Done" on green for a complete record, which saves and opens the summary with its id and the headers', async () => {
    await storeSite();
    const record = await stored(complete());
    await show(record);
    await expect.poll(footerLabel).toBe('Done');
    expect(footerColour()).toBe('#45B975');
    expect(badgeOf('Inspection')).toBe('valid');
    record.commandDateTime = 'before';

    await userEvent.click(hub().querySelector<HTMLElement>('[data-testid="handover-footer"]')!);

    await settledOn('/handover-summary');
    expect(navigator.current?.arguments).toEqual({ handoverId: record.newHandoverId, headers: flow.params });
    expect(record.commandDateTime).not.toBe('before');
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/handover', '/handover-summary']);
  });

  it('rounds a hire period up to whole weeks, removes it when cleared, and takes no more than two decimals', async () => {
    await storeSite();
    const record = await stored(incomplete());
    await show(record);
    const shownText = () =>
      card('Hire Period (wks)').querySelector('[data-testid="text-input-text"]')?.textContent;

    await typeInto('Hire Period (wks)', '2.5');
    await expect.poll(shownText).toBe('3');
    await expect.poll(async () => (await reread(record))?.hirePeriod).toBe(3);

    await typeInto('Hire Period (wks)', '2.01');
    await expect.poll(() => record.hirePeriod).toBe(3);

    await typeInto('Hire Period (wks)', '');
    await expect.poll(() => record.hirePeriod).toBeNull();
    expect(shownText()).toBe('Enter a value');

    await typeInto('Hire Period (wks)', '12.345');
    await expect.poll(() => record.hirePeriod).toBe(13);

    // No number: the period stays, and so does what the field shows.
    await typeInto('Hire Period (wks)', '.');
    await expect.poll(shownText).toBe('13');
    expect(record.hirePeriod).toBe(13);
  });

  it.each([
    ['12.345', '12.34'],
    ['1234567890123456789012345678901234567890', '1234'],
    ['999.99', '999.9'],
    ['9.999', '9.99'],
  ])('keeps no more than two decimals and four digits as they are typed: %s as %s', async (typed, kept) => {
    await storeSite();
    await show(await stored(incomplete()));
    await userEvent.click(card('Hire Period (wks)'));
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).not.toBeNull();
    const input = document.querySelector<HTMLInputElement>(
      'ion-modal.show-modal [data-testid="text-input-field"] input',
    )!;
    await expect.poll(() => document.activeElement === input, { timeout: 5000 }).toBe(true);
    await userEvent.keyboard(typed);
    await expect.poll(() => input.value).toBe(kept);
  });

  it('stores and shows forty typed digits as the hire period of their first four', async () => {
    await storeSite();
    const record = await stored(incomplete());
    await show(record);
    await typeInto('Hire Period (wks)', '9'.repeat(40));
    await expect.poll(async () => (await reread(record))?.hirePeriod).toBe(9999);
    expect(card('Hire Period (wks)').querySelector('[data-testid="text-input-text"]')?.textContent).toBe(
      '9999',
    );
  });

  it('opens the next inspection picker a week after the page was drawn', async () => {
    await storeSite();
    const drawnFrom = Date.now();
    await show(await stored(incomplete()));
    const drawnTo = Date.now();
    const field = [...form()!.querySelectorAll<HTMLElement>('[data-testid="date-control"]')].find(
      (element) => element.closest('[data-testid="date-time-control"]') === null,
    )!;
    await userEvent.click(field);
    await expect
      .poll(() => document.querySelector('ion-datetime')?.classList.contains('datetime-ready'))
      .toBe(true);
    const opened = document.querySelector('ion-datetime')!.value;
    const week = 604_800_000;
    expect([format(drawnFrom + week, 'yyyy-MM-dd'), format(drawnTo + week, 'yyyy-MM-dd')]).toContain(opened);
  });

  it('saves for later from the in-progress list and returns to the list, then says the document was saved', async () => {
    await storeSite();
    const record = await stored(incomplete());
    navigator = app.mount('/in-progress', () => <InProgressHandover screens={flow} />);
    await page.getByRole('button', { name: /^S-101/ }).click();
    await settledOn('/handover');
    expect(navigator.current?.arguments).toMatchObject({ handoverId: record.newHandoverId, source: 'list' });
    await expect.poll(footerLabel).toBe('Save For Later');
    await typeInto('Comments', '  Gate left open ');

    await userEvent.click(hub().querySelector<HTMLElement>('[data-testid="handover-footer"]')!);

    await settledOn('/in-progress');
    await expect.poll(() => alertShown()?.textContent).toContain('Document Saved');
    expect(alertShown()?.textContent).toContain(
      'This document will now be available to continue from the "In Progress" screen.',
    );
    expect(document.querySelector('[data-testid="message-alert-ok"]')).toBeNull();
    expect((await reread(record))?.comments).toBe('Gate left open');
    // It closes itself.
    await expect.poll(alertShown, { timeout: 6000 }).toBeNull();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/in-progress']);
  });

  it('saves for later from a flow begun at home and shows home, with no list of the flow left open', async () => {
    await storeSite();
    await show(await stored(incomplete()), [
      ['/home', () => <StandInPage title="Home" />],
      ['/handover', () => <StandInPage title="Sites" />],
      ['/customers', null],
      ['/contracts', null],
      ['/dynamic-type-screen', null],
      ['/scaffolds-to-handover', null],
    ]);
    await expect.poll(footerLabel).toBe('Save For Later');

    await userEvent.click(hub().querySelector<HTMLElement>('[data-testid="handover-footer"]')!);

    await settledOn('/home');
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home']);
    await expect.poll(() => alertShown()?.textContent).toContain('Document Saved');
  });

  it('takes the results of the steps it opens and writes them', async () => {
    await storeSite();
    const record = await stored(incomplete());
    await show(record);

    await userEvent.click(
      card('Scaffold Specification(s)').querySelector<HTMLElement>('[data-testid="subform-view-card"]')!,
    );
    await settledOn('/scaffoldSpecification');
    expect(navigator.current?.arguments).toEqual({
      subformValue: record.scaffoldSpecifications,
      extraParams: { handoverId: record.newHandoverId, screens: flow },
      extraValidation: null,
    });
    const replaced = completed(new CreateHandoverScaffoldSpecification());
    replaced.scaffoldReference = 'S-777';
    navigator.pop([replaced]);
    await settledOn('/handover');
    await expect
      .poll(async () => (await reread(record))?.scaffoldSpecifications?.map((s) => s.scaffoldReference))
      .toEqual(['S-777']);

    await expect.poll(() => form() !== null).toBe(true);
    await userEvent.click(
      card('Inspection').querySelector<HTMLElement>('[data-testid="subform-view-card"]')!,
    );
    await settledOn('/handover-inspection');
    expect(navigator.current?.arguments).toMatchObject({
      extraParams: { handoverId: record.newHandoverId, variationId: null, dynamicTypesEnum: null },
    });
    const answeredNo = new CreateHandoverIdentifiedRisk();
    answeredNo.isIdentifiedRisk = false;
    navigator.pop([answeredNo]);
    await settledOn('/handover');
    await expect.poll(() => form()?.textContent ?? '').toContain('No Risk Identified');
    expect(badgeOf('Inspection')).toBe('valid');
    expect((await reread(record))?.identifiedRisk?.isIdentifiedRisk).toBe(false);

    await userEvent.click(
      card('Additional Details').querySelector<HTMLElement>('[data-testid="subform-view-card"]')!,
    );
    await settledOn('/additional-details');
    expect(navigator.current?.arguments).toMatchObject({ extraParams: record.newHandoverId });
    expect(app.logged).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['no id', null],
    ['an id under which nothing is stored', 'f0000000-0000-4000-8000-00000000000f'],
  ])('opened with %s, logs it and says so, with a back button out', async (_case, id) => {
    await storeSite();
    const missing = new CreateInitialHandoverData();
    missing.newHandoverId = id;
    await show(id === null ? null : missing);
    await expect.element(page.getByTestId('load-failure')).toBeVisible();
    expect(app.logged).toContain('HandoverStore.loadScaffold()');
    await userEvent.click(hub().querySelector<HTMLElement>('[data-testid="back-button"]')!);
    await settledOn('/home');
  });

  it('writes a comment the moment its sheet is saved, with nothing else done', async () => {
    await storeSite();
    const record = await stored(incomplete());
    await show(record);
    await expect.poll(footerLabel).toBe('Save For Later');
    await typeInto('Comments', 'Scaffold tag missing');
    // On disk already: an app ended now keeps it.
    await expect.poll(async () => (await reread(record))?.comments).toBe('Scaffold tag missing');
  });

  it('tells a failed save and stays, with what was entered still there', async () => {
    await storeSite();
    const record = await stored(incomplete());
    await show(record);
    await expect.poll(footerLabel).toBe('Save For Later');
    await typeInto('Comments', 'Ladder removed');
    const database = `${boxStore.folder}/${`${BaseRepository.userEmail}_Handover`.toLowerCase()}`;
    refuseWrites({ database, request: 'put' });

    await userEvent.click(hub().querySelector<HTMLElement>('[data-testid="handover-footer"]')!);

    await expect.poll(() => alertShown()?.textContent ?? '').toContain(SAVE_FAILED_TITLE);
    expect(app.logged).toContain('HandoverStore.updateHandover()');
    await userEvent.click(document.querySelector<HTMLElement>('[data-testid="message-alert-ok"]')!);
    expect(navigator.current?.name).toBe('/handover');
    expect(card('Comments').querySelector('[data-testid="text-input-text"]')?.textContent).toBe(
      'Ladder removed',
    );
    expect(record.comments).toBe('Ladder removed');
  });
});

async function reread(record: CreateInitialHandoverData): Promise<CreateInitialHandoverData | null> {
  // The box is written through the repository the app holds; what a fresh read decodes is what is on disk.
  const { openDB } = await import('idb');
  const name = `${boxStore.folder}/${`${BaseRepository.userEmail}_Handover`.toLowerCase()}`;
  const db = await openDB(name);
  const bytes = (await db.get('records', record.newHandoverId!)) as Uint8Array | undefined;
  db.close();
  if (bytes === undefined) return null;
  const { decodeStoredValue } = await import('../../../../../common_widgets/localstorage/box/stored-value');
  return decodeStoredValue(boxStore.registry, bytes) as CreateInitialHandoverData;
}
