import type { Page } from '@playwright/test';
import type { HireStatus } from '../../common_widgets/localstorage/enums/hire-status';
import type { Scaffolds } from '../../common_widgets/localstorage/models/scaffolds';
import type { DemoData } from '../../emulator/src/data/demo-data';
import type { Emulator } from '../../emulator/src/server';
import { storedRecord } from './app-records';
import { openInProgress } from './in-progress';
import { expectSentPhoto, type SentPhoto } from './photo';
import { expect, shownOn, shownPage } from './sign-in';

type DemoSite = DemoData['sites'][number]['json'];
type DemoScaffold = DemoData['scaffolds'][number]['json'];

/** A scaffold of the demo data with the site and area its details are reached through. */
export interface PlacedScaffold {
  site: DemoSite;
  areaName: string;
  scaffold: DemoScaffold;
}

/** Where a job on one scaffold starts: the home menu's own entry, or the scaffold's details. */
export type EntryRoad = 'home menu' | 'scaffold details';

/** The first standing scaffold that `accept` takes, with its site and area. */
export function placedScaffold(
  data: DemoData,
  accept: (scaffold: DemoScaffold, site: DemoSite) => boolean,
): PlacedScaffold {
  for (const { json: site } of data.sites) {
    for (const { json, siteId, dismantled } of data.scaffolds) {
      if (siteId !== site.siteId || dismantled || !accept(json, site)) continue;
      const area = site.areas.find((candidate) => candidate.areaId === json.areaId);
      if (area !== undefined) return { site, areaName: area.areaName, scaffold: json };
    }
  }
  throw new Error('The demo data has no scaffold the journey can take.');
}

/** The home menu's entries that lead through a site's areas to a scaffold's details. */
export type DetailsRoad = 'Sites' | 'Customers';

/**
 * Home → "Sites" → the site, or "Customers" → the customer of the scaffold's contract → the site;
 * then the scaffold's area → the scaffold; ends on its details.
 */
export async function openScaffoldDetails(
  page: Page,
  placed: PlacedScaffold,
  road: DetailsRoad = 'Sites',
): Promise<void> {
  await page
    .getByTestId('menu-entry')
    .filter({ hasText: new RegExp(`^${road}`), visible: true })
    .click();
  if (road === 'Customers') {
    const contract = placed.site.contracts.find(
      (candidate) => candidate.contractId === placed.scaffold.contractId,
    )!;
    await shownOn(page, '/customers');
    await shownPage(page)
      .getByTestId('nav-list-title')
      .filter({ hasText: contract.customer.name })
      .first()
      .click();
  }
  await shownOn(page, '/sites');
  await shownPage(page)
    .getByTestId('nav-list-title')
    .filter({ hasText: placed.site.siteName })
    .first()
    .click();
  await shownOn(page, '/site-details');
  await shownPage(page).getByTestId('nav-list-title').filter({ hasText: placed.areaName }).first().click();
  await shownOn(page, '/scaffold');
  await shownPage(page)
    .getByTestId('nav-list-title')
    .filter({ hasText: placed.scaffold.number })
    .first()
    .click();
  await shownOn(page, '/scaffold-details');
  await expect(shownPage(page).getByTestId('scaffold-actions')).toBeVisible();
}

/** The pages `openScaffoldDetails` went through on the road, from the area's list back to home. */
export function roadBack(road: DetailsRoad = 'Sites'): string[] {
  return ['/site-details', '/sites', ...(road === 'Customers' ? ['/customers'] : []), '/home'];
}

/** Back, page by page, through the routes. */
export async function backThrough(page: Page, routes: readonly string[]): Promise<void> {
  for (const route of routes) {
    await shownPage(page).getByTestId('back-button').click();
    await shownOn(page, route);
  }
}

/** From the scaffold's details back the way `openScaffoldDetails` came, to home. */
export async function backFromDetailsToHome(page: Page, road: DetailsRoad = 'Sites'): Promise<void> {
  await backThrough(page, ['/scaffold', ...roadBack(road)]);
}

/** How many requests of each path the emulator has had so far: the worker's tests share it. */
/** On the dismantle screen: "Dismantle", its alert answered; ends on the area's scaffolds. */
export async function confirmDismantle(page: Page): Promise<void> {
  await shownPage(page).getByTestId('dismantle-button').click();
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText('The scaffold has been dismantled');
  await alert.getByTestId('message-alert-ok').click();
  await shownOn(page, '/scaffold');
}

/** Dismantles the scaffold from its details, then goes back home by the road it came. */
export async function dismantleFromDetails(page: Page, placed: PlacedScaffold): Promise<void> {
  await openScaffoldDetails(page, placed);
  await shownPage(page).getByTestId('scaffold-action-Dismantle').click();
  await shownOn(page, '/dismantle');
  await confirmDismantle(page);
  await backThrough(page, roadBack());
}

export function requestCounts(emulator: Emulator, paths: readonly string[]): number[] {
  return paths.map((path) => emulator.requests.forPath(path).length);
}

/**
 * The one command of the path the emulator received and applied since `before` requests of it:
 * exactly one request, its body the applied one, its keys in `keys`' order.
 */
export function sentOnce(
  emulator: Emulator,
  path: string,
  before: number,
  keys: readonly string[],
): Record<string, unknown> {
  const requests = emulator.requests.forPath(path).slice(before);
  expect(requests, `requests to ${path}`).toHaveLength(1);
  const body = requests[0]!.json as Record<string, unknown>;
  expect(Object.keys(body), `the keys of ${path}, in order`).toEqual(keys);
  const text = JSON.stringify(body);
  expect(
    emulator.commands.forPath(path).filter((command) => JSON.stringify(command.body) === text),
    `${path} applied`,
  ).toHaveLength(1);
  return body;
}

/** Each signature goes as the segments of its strokes: x1, y1, x2, y2. */
export function expectSignatureSegments(signature: unknown): void {
  const segments = (signature as { Signature: number[][] }).Signature;
  expect(segments.length).toBeGreaterThan(0);
  expect(segments.every((segment) => segment.length === 4)).toBe(true);
}

/** The scaffold as the signed-in demo user's "Scaffold" box holds it on disk. */
export async function storedScaffold(page: Page, emulator: Emulator, scaffoldId: string): Promise<Scaffolds> {
  const stored = await storedRecord(page, emulator.settings.demoEmail, 'scaffold', scaffoldId);
  expect(stored, `the stored scaffold ${scaffoldId}`).toBeDefined();
  return stored as Scaffolds;
}

/** Home → "In Progress": nothing is left there; ends on the home page. */
export async function expectNothingInProgress(page: Page): Promise<void> {
  await openInProgress(page);
  await expect(shownPage(page).getByText('No Items Found.')).toBeVisible();
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');
}

/**
 * From the scaffold's details: the job's button, the kind where the button leads to a choice of
 * kinds, then the picker, on which the scaffold is already ticked, and "Done".
 */
export async function pickFromDetails(
  page: Page,
  placed: PlacedScaffold,
  action: string,
  kind?: string,
): Promise<void> {
  await openScaffoldDetails(page, placed);
  await shownPage(page).getByTestId(`scaffold-action-${action}`).click();
  if (kind !== undefined) {
    await shownOn(page, '/dynamic-type-screen');
    await shownPage(page).getByText(kind, { exact: true }).click();
  }
  await shownOn(page, '/scaffolds-to-handover');
  await expect(pickerBox(page, placed.scaffold.number)).toHaveAttribute('aria-checked', 'true');
  await shownPage(page).getByTestId('picker-done').click();
}

/** The picker's tick box of the scaffold with that number. */
export const pickerBox = (page: Page, number: string) =>
  shownPage(page)
    .getByTestId('grouped-list-row')
    .filter({ hasText: `${number} (` })
    .locator('ion-checkbox');

/**
 * After the job's submitted alert: home, the way the road came. Back on the details, they show the
 * scaffold as the job left it: its status and the jobs it now offers.
 */
export async function homeAfterSubmitting(
  page: Page,
  road: EntryRoad,
  shown: { status: string; actions: string[] } = { status: 'On Hire', actions: ['Adaption', 'Offhire'] },
): Promise<void> {
  if (road === 'scaffold details') {
    await shownOn(page, '/scaffold-details');
    const details = shownPage(page).getByTestId('scaffold-details');
    await expect(details).toContainText(shown.status);
    for (const action of shown.actions) {
      await expect(details.getByTestId(`scaffold-action-${action}`)).toBeVisible();
    }
    await backFromDetailsToHome(page);
  }
  await shownOn(page, '/home');
}

/** The command's photo list holds the one picked photo. */
export async function expectOnePhoto(page: Page, photos: unknown): Promise<void> {
  expect(photos).toHaveLength(1);
  await expectSentPhoto(page, (photos as SentPhoto[])[0]);
}

/**
 * After the Sync, on the device: the scaffolds stored with the status and hire state, and nothing
 * left in progress; ends on the home page.
 */
export async function expectOnDevice(
  page: Page,
  emulator: Emulator,
  scaffoldIds: readonly string[],
  state: readonly [string, HireStatus],
): Promise<void> {
  for (const id of scaffoldIds) {
    const stored = await storedScaffold(page, emulator, id);
    expect([stored.scaffoldStatusId, stored.hireState], `the stored state of ${id}`).toEqual(state);
  }
  await shownPage(page).getByTestId('back-button').click();
  await shownOn(page, '/home');
  await expectNothingInProgress(page);
}
