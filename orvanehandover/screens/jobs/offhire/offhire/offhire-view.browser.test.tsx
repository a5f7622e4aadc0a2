import '../../../../src/ionic-setup';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { boxStore } from '../../../../../common_widgets/localstorage/box/box-store';
import { refuseWrites } from '../../../../../common_widgets/localstorage/box/testing/refused-writes';
import { OffHireType } from '../../../../../common_widgets/localstorage/enums/off-hire-type';
import type { CreateOffhireData } from '../../../../../common_widgets/localstorage/handover/create-offhire-data';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import type { RouteStackNavigator } from '../../../../../common_widgets/services/route-stack-navigator';
import { NavScreens, Screen, ScreenParams } from '../../../../../common_widgets/ui/navigation/nav-screens';
import { settledOn, shownPage } from '../../../../../common_widgets/ui/testing/screen-test-kit';
import { StandInPage } from '../../../testing/stand-in-page';
import { SAVE_FAILED_TITLE } from '../../../../widgets/save-failed-alert';
import { appHarness } from '../../../testing/app-harness';
import { FIRST_CONTACT, SITE_ID } from '../../../testing/handover-fixtures';
import { newScaffold, offHire, scaffold, storeOffHireJob } from '../testing/offhire-fixtures';

const app = appHarness({ user: 'offhire', height: 844 });

let navigator: RouteStackNavigator;
let flow: NavScreens;

beforeEach(() => {
  flow = new NavScreens(
    'offhire',
    ['sites', 'customers', 'contracts', 'dynamic-type-screen', 'scaffolds-to-handover', 'offhire'].map(
      (name) => new Screen(name),
    ),
    new ScreenParams({ siteId: SITE_ID, customerName: 'Bay Builders' }),
  );
});

const top = () => [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].at(-1)!;
const inTop = (testId: string) => top().querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const footerLabel = () => inTop('offhire-footer-label')?.textContent ?? null;
const footerColour = () => getComputedStyle(inTop('offhire-footer')!).getPropertyValue('--background').trim();
const alertShown = () => document.querySelector('[data-testid="message-alert"]');
const routeNames = () => navigator.routes.map((route) => route.name);

/** The grouped-list card whose label is `label`. */
function listCard(label: string): HTMLElement {
  const found = [...top().querySelectorAll<HTMLElement>('[data-testid="grouped-list-subform"]')].find(
    (card) => card.querySelector('ion-label > div')?.textContent === label,
  );
  if (found === undefined) throw new Error(`No list card "${label}" is shown.`);
  return found;
}

const subtitle = (label: string) =>
  [...listCard(label).querySelectorAll('[data-testid="card-subtitle-line"]')].map((line) => line.textContent);

const dialog = () => document.querySelector<HTMLElement>('[data-testid="grouped-list-subform-dialog"]');
const dialogRows = () =>
  [...(dialog()?.querySelectorAll<HTMLElement>('[data-testid="grouped-list-row"]') ?? [])].map((row) =>
    row.textContent.trim(),
  );

/** Opens the list, taps the rows whose text contains each of `rows`, then "DONE". */
async function choose(label: string, rows: string[]): Promise<void> {
  await userEvent.click(
    listCard(label).querySelector<HTMLElement>('[data-testid="grouped-list-subform-card"]')!,
  );
  await expect
    .poll(() => shownPage()?.querySelector('[data-testid="grouped-list-subform-dialog"]'))
    .not.toBeNull();
  for (const text of rows) {
    const row = [...dialog()!.querySelectorAll<HTMLElement>('[data-testid="grouped-list-row"]')].find(
      (item) => item.textContent.includes(text),
    )!;
    await userEvent.click(row.querySelector<HTMLElement>('ion-checkbox, ion-radio')!);
  }
  await userEvent.click(dialog()!.querySelector<HTMLElement>('[data-testid="dialog-done"]')!);
  await settledOn('/offhire');
}

/** What is on disk under the record's key, decoded afresh. */
async function reread(record: CreateOffhireData): Promise<CreateOffhireData | null> {
  const { openDB } = await import('idb');
  const name = `${boxStore.folder}/${`${BaseRepository.userEmail}_OffHire`.toLowerCase()}`;
  const db = await openDB(name);
  const bytes = (await db.get('records', record.newOffhireId!)) as Uint8Array | undefined;
  db.close();
  if (bytes === undefined) return null;
  const { decodeStoredValue } = await import('../../../../../common_widgets/localstorage/box/stored-value');
  return decodeStoredValue(boxStore.registry, bytes) as CreateOffhireData;
}

/** The app with these pages below the off-hire screen, the first at the bottom. */
async function show(id: string | null, below: string[] = ['/home']): Promise<void> {
  navigator = app.mount(below[0]!, () => <StandInPage title="Home" />);
  await settledOn(below[0]!);
  for (const name of below.slice(1)) void navigator.push(name, () => <StandInPage title={name} />);
  void navigator.pushNamed('/offhire', { screens: flow, offHireId: id, dynamicTypesEnum: null });
  await settledOn('/offhire');
}

describe('OffHireView', () => {
  it('shows the record under a red bar, offers only on-hire scaffolds, and turns to a red "Done" once someone asked', async () => {
    // Listed in box order: by key.
    const first = Object.assign(scaffold('B1'), { scaffoldId: 'k1' });
    const second = Object.assign(scaffold('B2'), { scaffoldId: 'k3' });
    const notOnHire = Object.assign(newScaffold('N9'), { scaffoldId: 'k2' });
    const record = offHire([first.scaffoldId]);
    await storeOffHireJob({ scaffolds: [first, notOnHire, second], offHires: [record] });
    await show(record.newOffhireId);

    await expect.poll(footerLabel).toBe('Save For Later');
    expect(footerColour()).toBe('#2196F3');
    expect(inTop('app-bar-title')?.textContent).toBe('Full Off-Hire');
    const banner = inTop('header-banner')!.textContent;
    for (const text of ['Bay Builders', 'Harbour Wharf', '14th March 2024']) expect(banner).toContain(text);
    // The record's own time of day, not the time the form was drawn.
    expect((inTop('time-control') as HTMLIonInputElement).value).toBe('09:30:15');
    expect(subtitle('Scaffolds For Off-Hire')).toEqual(['B1']);

    await choose('Scaffolds For Off-Hire', ['B2']);
    expect(subtitle('Scaffolds For Off-Hire')).toEqual(['B1', 'B2']);
    await expect
      .poll(async () => (await reread(record))?.scaffoldIds)
      .toEqual([first.scaffoldId, second.scaffoldId]);

    await userEvent.click(
      listCard('Requested By').querySelector<HTMLElement>('[data-testid="grouped-list-subform-card"]')!,
    );
    await expect
      .poll(dialogRows)
      .toEqual([expect.stringContaining('Jane Doe'), expect.stringContaining('John Smith')]);
    await userEvent.click(dialog()!.querySelector<HTMLElement>('[data-testid="dialog-close"]')!);
    await settledOn('/offhire');
    await choose('Requested By', ['Jane Doe']);

    await expect.poll(footerLabel).toBe('Done');
    expect(footerColour()).toBe('#D0021B');
    expect((await reread(record))?.requestedBy).toBe(FIRST_CONTACT);
    expect(app.logged).toEqual([]);
  });

  it('lists only the on-hire scaffolds of its site and contract', async () => {
    const record = offHire([]);
    await storeOffHireJob({
      scaffolds: [scaffold('B1'), newScaffold('N9'), scaffold('C7', { contractId: 'other' })],
      offHires: [record],
    });
    await show(record.newOffhireId);
    await userEvent.click(
      listCard('Scaffolds For Off-Hire').querySelector<HTMLElement>(
        '[data-testid="grouped-list-subform-card"]',
      )!,
    );
    await expect.poll(dialogRows).toEqual([expect.stringContaining('B1')]);
  });

  it('"Done" writes the record and opens the summary with its id and the headers; coming back reloads it', async () => {
    const record = Object.assign(offHire([]), {
      requestedBy: FIRST_CONTACT,
      offHireType: OffHireType.PartialOffHire,
    });
    const only = scaffold('B1');
    record.scaffoldIds = [only.scaffoldId!];
    await storeOffHireJob({ scaffolds: [only], offHires: [record] });
    await show(record.newOffhireId);
    await expect.poll(footerLabel).toBe('Done');
    expect(inTop('app-bar-title')?.textContent).toBe('Partial Off-Hire');
    record.commandDateTime = 'before';

    await userEvent.click(inTop('offhire-footer')!);

    await settledOn('/offhire-summary');
    expect(navigator.current?.arguments).toEqual({ offHireId: record.newOffhireId, headers: flow.params });
    expect((await reread(record))?.commandDateTime).not.toBe('before');

    // What the summary left in the box shows on return.
    record.scaffoldIds = [];
    navigator.pop();
    await settledOn('/offhire');
    await expect.poll(footerLabel).toBe('Save For Later');
  });

  it.each([
    [
      'the off-hire flow begun at home',
      ['/home', '/sites', '/customers', '/contracts', '/dynamic-type-screen', '/scaffolds-to-handover'],
    ],
    ['the in-progress list', ['/home', '/in-progress']],
  ])(
    '"Save For Later" writes the record, closes %s\'s screens and says "Document Saved"',
    async (_case, below) => {
      const record = offHire([]);
      await storeOffHireJob({ offHires: [record] });
      await show(record.newOffhireId, below);
      await expect.poll(footerLabel).toBe('Save For Later');
      record.comments = 'Gate left open';

      await userEvent.click(inTop('offhire-footer')!);

      const left = below.includes('/in-progress') ? '/in-progress' : '/home';
      await settledOn(left);
      expect(routeNames()).toEqual(below.slice(0, below.indexOf(left) + 1));
      await expect.poll(() => alertShown()?.textContent).toContain('Document Saved');
      expect((await reread(record))?.comments).toBe('Gate left open');
    },
  );

  it('clearing every scaffold turns "Done" into "Save For Later" and stores an empty list', async () => {
    const only = scaffold('B1');
    const record = Object.assign(offHire([only.scaffoldId]), { requestedBy: FIRST_CONTACT });
    await storeOffHireJob({ scaffolds: [only], offHires: [record] });
    await show(record.newOffhireId);
    await expect.poll(footerLabel).toBe('Done');

    await choose('Scaffolds For Off-Hire', ['B1']);

    await expect.poll(footerLabel).toBe('Save For Later');
    expect((await reread(record))?.scaffoldIds).toEqual([]);
  });

  it('tells a failed write and stays, the choice kept', async () => {
    const only = scaffold('B1');
    const record = offHire([only.scaffoldId]);
    await storeOffHireJob({ scaffolds: [only], offHires: [record] });
    await show(record.newOffhireId);
    await expect.poll(footerLabel).toBe('Save For Later');
    refuseWrites({
      database: `${boxStore.folder}/${`${BaseRepository.userEmail}_OffHire`.toLowerCase()}`,
      request: 'put',
    });

    await userEvent.click(inTop('offhire-footer')!);

    await expect.poll(() => alertShown()?.textContent ?? '').toContain(SAVE_FAILED_TITLE);
    expect(app.logged).toContain('OffHireStore.updateOffHire()');
    expect(routeNames()).toEqual(['/home', '/offhire']);
  });

  it('opened with an id under which nothing is stored, logs it and says so, with a back button out', async () => {
    await storeOffHireJob();
    await show('f0000000-0000-4000-8000-00000000000f');
    await expect.element(page.getByTestId('load-failure')).toBeVisible();
    expect(app.logged).toEqual(['OffHireStore.loadOffHire()']);
    expect(inTop('offhire-footer')).toBeNull();
    await userEvent.click(inTop('back-button')!);
    await settledOn('/home');
  });
});
