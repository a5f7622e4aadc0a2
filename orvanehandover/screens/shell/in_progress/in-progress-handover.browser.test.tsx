import '../../../src/ionic-setup';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
} from '../../../../common_widgets/repositories/company-configuration-loader';
import { HandoverAppCompanyConfiguration } from '../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CreateAdaptionData } from '../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateHandoverScaffoldSpecification } from '../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { CreateOffhireData } from '../../../../common_widgets/localstorage/handover/create-offhire-data';
import { boxStore } from '../../../../common_widgets/localstorage/box/box-store';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import type { RouteStackNavigator } from '../../../../common_widgets/services/route-stack-navigator';
import { NavScreens, ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { settledOn } from '../../../../common_widgets/ui/testing/screen-test-kit';
import { OffHireRepository } from '../../../repositories/off-hire-repository';
import { appHarness } from '../../testing/app-harness';
import { InProgressHandover } from './in-progress-handover';

const WHEN = new Date(2024, 2, 5, 14, 5);

let navigator: RouteStackNavigator;
let flow: NavScreens;

const handovers = () => new BaseRepository('Handover', CreateInitialHandoverData);
const adaptions = () => new BaseRepository('Variation', CreateAdaptionData);
const offHires = () => new BaseRepository('OffHire', CreateOffhireData);

function handover(siteName: string, reference: string | null): CreateInitialHandoverData {
  const made = new CreateInitialHandoverData();
  made.siteName = siteName;
  made.onHireDate = WHEN;
  made.scaffoldSpecifications =
    reference === null
      ? []
      : [Object.assign(new CreateHandoverScaffoldSpecification(), { scaffoldReference: reference })];
  return made;
}

function adaption(siteName: string, number: string): CreateAdaptionData {
  const made = new CreateAdaptionData();
  made.siteName = siteName;
  made.instruction!.number = number;
  made.adaptionDate = WHEN;
  return made;
}

function offHire(siteName: string): CreateOffhireData {
  const made = new CreateOffhireData();
  made.siteName = siteName;
  made.offHireDate = WHEN;
  return made;
}

async function store(...records: Array<CreateInitialHandoverData | CreateAdaptionData | CreateOffhireData>) {
  for (const record of records) {
    if (record instanceof CreateInitialHandoverData) await handovers().insert(record.newHandoverId, record);
    else if (record instanceof CreateAdaptionData) await adaptions().insert(record.newVariationId, record);
    else await offHires().insert(record.newOffhireId, record);
  }
}

/** Cuts the stored bytes of each record to half on disk, as a failing flash write leaves them. */
async function corrupt(box: string, keys: ReadonlyArray<string | null>): Promise<void> {
  await boxStore.closeAll();
  const db = await openDB(`${boxStore.folder}/${BaseRepository.userEmail}_${box}`.toLowerCase());
  for (const key of keys) {
    const bytes = (await db.get('records', key!)) as Uint8Array;
    await db.put('records', bytes.slice(0, bytes.length / 2), key!);
  }
  db.close();
}

/** The app with the in-progress list as its first page, built as the home menu builds it. */
function show(): void {
  navigator = app.mount('/in-progress', () => <InProgressHandover screens={flow} />);
}

/** The list as drawn: each site with its states, each state with its count and rows. */
function drawn() {
  return [...document.querySelectorAll('[data-testid="edit-list-group"]')].map((group) => ({
    site: group.querySelector('h2')?.textContent,
    states: [...group.querySelectorAll('[data-testid="edit-list-subgroup"]')].map((subGroup) => ({
      state: subGroup.querySelector('strong')?.textContent,
      count: subGroup.querySelector('strong + span')?.textContent,
      rows: [...subGroup.querySelectorAll('[data-testid="edit-list-row"] [role="button"]')].map(
        (row) => row.textContent,
      ),
    })),
  }));
}

const rowNamed = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const sheet = () => document.querySelector('ion-action-sheet');

async function tick(label: string): Promise<void> {
  await page.getByRole('checkbox', { name: label }).click();
  await expect.poll(() => sheet()?.classList.contains('overlay-hidden') === false).toBe(true);
}

async function sheetButton(text: string): Promise<void> {
  await page.getByRole('button', { name: text, exact: true }).click();
  await expect.poll(() => sheet()).toBeNull();
}

const app = appHarness({ user: 'in-progress', height: 740 });

beforeEach(async () => {
  await new BaseRepository(HANDOVER_COMPANY_CONFIGURATION_BOX, HandoverAppCompanyConfiguration).insert(
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    new HandoverAppCompanyConfiguration(),
  );
  flow = new NavScreens('in-progress', [], new ScreenParams({ siteId: 'from-home' }));
});

describe('InProgressHandover', () => {
  it('says "No Items Found." when nothing is in progress', async () => {
    show();
    await expect.element(page.getByText('No Items Found.')).toBeVisible();
    await expect.element(page.getByTestId('app-bar-title')).toHaveTextContent('In Progress');
    expect(document.querySelector('[data-testid="unreadable-items"]')).toBeNull();
    expect(app.logged).toEqual([]);
  });

  it('groups the jobs by site in A to Z order, then by state in the order they come', async () => {
    await store(
      offHire('Alder Yard'),
      adaption('Wharf', 'S-9'),
      handover('Wharf', null),
      handover('Alder Yard', 'S-1'),
      handover('Wharf', 'S-2'),
    );
    show();

    await expect.element(page.getByText('Alder Yard')).toBeVisible();
    const date = 'March 5, 2024 2:05 PM';
    // Within a state the jobs keep the boxes' order, which their random ids decide.
    const sorted = drawn().map((group) => ({
      ...group,
      states: group.states.map((state) => ({ ...state, rows: state.rows.sort() })),
    }));
    expect(sorted).toEqual([
      {
        site: 'Alder Yard',
        states: [
          { state: 'Handovers to Complete', count: '1 ITEM', rows: [`S-1${date}`] },
          { state: 'Off-Hires to Complete', count: '1 ITEM', rows: [date] },
        ],
      },
      {
        site: 'Wharf',
        states: [
          {
            state: 'Handovers to Complete',
            count: '2 ITEMS',
            rows: [`No scaffods added to handover${date}`, `S-2${date}`],
          },
          { state: 'Adaptions To Complete', count: '1 ITEM', rows: [`S-9${date}`] },
        ],
      },
    ]);

    // Each press of the sort option turns the order round.
    await page.getByRole('button', { name: 'Sort options' }).click();
    await page.getByRole('button', { name: 'Site A to Z' }).click();
    await expect.poll(() => drawn().map((group) => group.site)).toEqual(['Wharf', 'Alder Yard']);
  });

  it('searches titles and dates and shows only the sites and states still holding matches', async () => {
    await store(handover('Wharf', 'S-2'), adaption('Wharf', 'S-29'), handover('Alder Yard', 'S-1'));
    show();
    await expect.element(page.getByText('Alder Yard')).toBeVisible();

    await page.getByPlaceholder('Search').fill('s-2');
    await expect.poll(() => drawn().map((group) => group.site)).toEqual(['Wharf']);
    expect(drawn()[0]?.states.map((state) => state.state)).toEqual([
      'Handovers to Complete',
      'Adaptions To Complete',
    ]);

    await page.getByPlaceholder('Search').fill('april');
    await expect.element(page.getByText('No Items Found.')).toBeVisible();
  });

  it('resumes a tapped job on its route, with its id and the flow updated from the row', async () => {
    const job = handover('Wharf', 'S-2');
    await store(job);
    show();

    await rowNamed('S-2').click();

    await expect.poll(() => navigator.current?.name).toBe('/handover');
    await settledOn('/handover');
    expect(navigator.current?.arguments).toEqual({
      handoverId: job.newHandoverId,
      screens: flow,
      title: 'S-2',
      source: 'list',
    });
    expect(flow.params?.handoverId).toBe(job.newHandoverId);
    expect(flow.params?.siteId).toBe('from-home');
  });

  it('reloads when the page above it goes, so a job finished meanwhile is gone', async () => {
    const done = handover('Wharf', 'S-2');
    await store(done, offHire('Wharf'));
    show();
    await rowNamed('S-2').click();
    await settledOn('/handover');

    await handovers().delete(done.newHandoverId ?? '');
    navigator.pop();

    await settledOn('/in-progress');
    await expect
      .poll(() => drawn()[0]?.states.map((state) => state.state))
      .toEqual(['Off-Hires to Complete']);
  });

  it('deletes a ticked job from its box after "Delete", and lists what is left', async () => {
    const deleted = handover('Wharf', 'S-2');
    const kept = handover('Wharf', 'S-3');
    await store(deleted, kept);
    show();
    await expect.element(rowNamed('S-2')).toBeVisible();

    await tick('Select S-2');
    expect(sheet()?.header).toBe('Delete In Progress? (S-2)');
    await sheetButton('Delete');

    await expect.poll(() => drawn()[0]?.states[0]?.rows.length).toBe(1);
    expect(drawn()[0]?.states[0]?.rows[0]).toContain('S-3');
    expect((await handovers().getAll()).map((record) => record.newHandoverId)).toEqual([kept.newHandoverId]);
  });

  it('offers a ticked state with all its jobs, and "Cancel" unticks them and keeps them', async () => {
    await store(handover('Wharf', 'S-2'), handover('Wharf', 'S-3'), offHire('Wharf'));
    show();
    await expect.element(rowNamed('S-2')).toBeVisible();

    await tick('Select Handovers to Complete');
    expect(sheet()?.header).toBe('Delete In Progress? (2 Items)');
    expect([...document.querySelectorAll('ion-checkbox')].map((box) => box.checked)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    await sheetButton('Cancel');

    await expect
      .poll(() => [...document.querySelectorAll('ion-checkbox')].some((box) => box.checked))
      .toBe(false);
    expect(await handovers().getAll()).toHaveLength(2);
  });

  it('deletes jobs of different kinds from their own boxes', async () => {
    const job = handover('Wharf', 'S-2');
    const release = offHire('Wharf');
    await store(job, release);
    show();
    await expect.element(rowNamed('S-2')).toBeVisible();

    await tick('Select Off-Hires to Complete');
    await sheetButton('Delete');
    await tick('Select Handovers to Complete');
    await sheetButton('Delete');

    await expect.element(page.getByText('No Items Found.')).toBeVisible();
    expect(await handovers().getAll()).toEqual([]);
    expect(await offHires().getAll()).toEqual([]);
  });

  it.each([
    ['one of two', 2, 1, '1 stored item could not be read.'],
    ['all three', 3, 3, '3 stored items could not be read.'],
  ])('says how many stored jobs it could not read when %s cannot be', async (_case, count, broken, text) => {
    const records = Array.from({ length: count }, (_, i) => handover('Wharf', `S-${String(i + 1)}`));
    await store(...records);
    await corrupt(
      'Handover',
      records.slice(0, broken).map((record) => record.newHandoverId),
    );
    show();

    await expect.element(page.getByRole('status')).toHaveTextContent(text);
    if (broken === count) await expect.element(page.getByText('No Items Found.')).toBeVisible();
    else await expect.element(rowNamed(`S-${String(count)}`)).toBeVisible();
    expect(drawn().flatMap((group) => group.states.flatMap((state) => state.rows))).toHaveLength(
      count - broken,
    );
  });

  it('shows the rows it could read when one box fails, and logs the failure', async () => {
    await store(handover('Wharf', 'S-2'), offHire('Wharf'));
    vi.spyOn(OffHireRepository.prototype, 'getAll').mockRejectedValue(new Error('unreadable box'));
    show();

    await expect.element(rowNamed('S-2')).toBeVisible();
    expect(drawn()[0]?.states.map((state) => state.state)).toEqual(['Handovers to Complete']);
    expect(app.logged).toContain('InProgressHandoverStore.getInProgress() - off-hires');
  });
});
