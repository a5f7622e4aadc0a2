import '../../../src/ionic-setup';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LOAD_FAILURE_MESSAGE } from '../../../../common_widgets/ui/navigation/load-failure';
import { NavScreens, Screen, ScreenParams } from '../../../../common_widgets/ui/navigation/nav-screens';
import { queuedBodies, refuseUserBoxWrite, storeDiaryCompany } from '../testing/diary-fixtures';
import { DIARY_NOT_SUBMITTED_TITLE, DIARY_RESUMED_MESSAGE, DISCARD_DIARY_TITLE } from '../diary-form';
import { scaffoldOf, siteOf, storeScaffolds, storeSites } from '../../testing/site-fixtures';
import {
  BASE_ROUTE,
  initSiteScreenStore,
  setUpSiteScreen,
  showApp,
  tearDownSiteScreen,
  type ShownApp,
} from '../../testing/site-screen-harness';
import { SCAFFOLD_DIARY_ROUTE } from '../../route-names';

const SITE = 'f5d7c6a0-1111-4a1a-9a1a-000000000001';
const SCAFFOLD = 'f5d7c6a0-1111-4a1a-9a1a-0000000000bb';
const API = 'Diary/CreateScaffoldDiaryEntry';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let app: ShownApp;

beforeAll(async () => {
  await page.viewport(390, 844);
  initSiteScreenStore();
});

beforeEach(() => setUpSiteScreen('scaffold-diary'));

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownSiteScreen();
});

function diaryFlow(scaffoldId: string): NavScreens {
  return new NavScreens(
    'scaffold-details',
    [new Screen('scaffold-details')],
    new ScreenParams({ scaffoldId, number: '7', customerName: 'Acme', siteName: 'Wharf' }),
  );
}

async function open({ stockControl = false, scaffoldId = SCAFFOLD } = {}): Promise<void> {
  const site = siteOf(SITE, { name: 'Wharf' });
  site.isManageStockControl = stockControl;
  await storeSites(site);
  const scaffold = scaffoldOf(SCAFFOLD, SITE, 'a1');
  scaffold.maximumTonnage = 8.5;
  scaffold.standingTonnage = null;
  await storeScaffolds(scaffold);
  await storeDiaryCompany(undefined, { stockControl });
  app = await showApp(
    (navigator) => void navigator.pushNamed(SCAFFOLD_DIARY_ROUTE, { screens: diaryFlow(scaffoldId) }),
  );
}

const routeNames = () => app.navigator.routes.map((route) => route.name);
const diary = () => page.getByTestId('diary-page');
const categoryCard = () => diary().getByTestId('grouped-list-subform');
const notesCard = () => diary().getByTestId('text-input').filter({ hasText: 'Notes' });
const resumed = () => page.getByTestId('diary-resumed');

async function enterNotes(text: string): Promise<void> {
  await userEvent.click(notesCard());
  const sheet = page.getByTestId('text-input-field');
  await userEvent.fill(sheet.getByRole('textbox'), text);
  await userEvent.click(page.getByTestId('text-input-save'));
  await expect.element(notesCard().getByTestId('text-input-text')).toHaveTextContent(text);
}

/** Back from the diary, and the scaffold's diary opened again: a new screen and store. */
async function leaveAndReopen(): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: 'Back' }).last());
  await expect.poll(routeNames).toEqual([BASE_ROUTE]);
  void app.navigator.pushNamed(SCAFFOLD_DIARY_ROUTE, { screens: diaryFlow(SCAFFOLD) });
  await expect.element(diary()).toBeVisible();
}

describe('DiaryView', () => {
  it('shows the banner and the default category; "Done" queues it, confirms and closes', async () => {
    await open();
    await expect.element(diary()).toHaveTextContent('7');
    await expect.element(diary()).toHaveTextContent('Acme');
    await expect.element(categoryCard()).toHaveTextContent('Uncategorised');
    expect(document.querySelector('[data-testid="diary-page"]')?.textContent).not.toContain(
      'Standing Tonnage',
    );

    await userEvent.click(page.getByTestId('diary-done'));
    await expect.element(page.getByTestId('message-alert')).toHaveTextContent('Diary Submitted');
    await expect
      .element(page.getByTestId('message-alert'))
      .toHaveTextContent('The diary was successfully submitted.');
    const queued = await queuedBodies(API);
    expect(queued).toHaveLength(1);
    expect(queued[0]![1]).toMatchObject({
      Category: { CategoryId: 'cat-none', Category: 'Uncategorised' },
      StandingTonnage: 8.5,
      PercentStanding: 100,
      ScaffoldLookup: { scaffoldId: SCAFFOLD, scaffoldSiteId: SITE },
    });
    await userEvent.click(page.getByTestId('message-alert-ok'));
    await expect.poll(routeNames).toEqual([BASE_ROUTE]);
  });

  it('a typed "New Category" goes with a fresh id and its name', async () => {
    await open();
    await expect.element(categoryCard()).toBeVisible();
    await userEvent.click(categoryCard());
    const dialog = page.getByTestId('grouped-list-subform-dialog');
    await expect.element(dialog).toBeVisible();
    // Found when typed into: the row may be drawn again while the page slides in.
    await userEvent.fill(dialog.getByTestId('grouped-list-other').getByRole('textbox'), 'Wind damage');
    await userEvent.click(dialog.getByTestId('dialog-done'));
    await expect.element(categoryCard()).toHaveTextContent('Wind damage');

    await userEvent.click(page.getByTestId('diary-done'));
    await expect.element(page.getByTestId('message-alert')).toHaveTextContent('Diary Submitted');
    const body = (await queuedBodies(API))[0]![1];
    expect(body.Category).toEqual({
      CategoryId: expect.stringMatching(UUID_V4) as unknown,
      Category: 'Wind damage',
    });
    await userEvent.click(page.getByTestId('message-alert-ok'));
  });

  it('with stock control offers "Standing Tonnage" with the maximum tonnage', async () => {
    await open({ stockControl: true });
    await expect.element(diary()).toHaveTextContent('Standing Tonnage');
    await expect.element(diary().getByText('8.5')).toBeVisible();
  });

  it('a command that cannot be stored says so and keeps the screen', async () => {
    await open();
    await expect.element(categoryCard()).toHaveTextContent('Uncategorised');
    refuseUserBoxWrite('Command');
    await userEvent.click(page.getByTestId('diary-done'));
    await expect.element(page.getByTestId('message-alert')).toHaveTextContent(DIARY_NOT_SUBMITTED_TITLE);
    await userEvent.click(page.getByTestId('message-alert-ok'));
    expect(routeNames()).toEqual([BASE_ROUTE, SCAFFOLD_DIARY_ROUTE]);
    await expect.element(diary()).toBeVisible();
  });

  it('notes left without "Done" are offered again with the scaffold\'s diary; "Discard" starts afresh', async () => {
    await open();
    await expect.element(categoryCard()).toHaveTextContent('Uncategorised');
    expect(document.querySelector('[data-testid="diary-resumed"]')).toBeNull();
    await enterNotes('Boards lifted at bay 2');
    await leaveAndReopen();

    await expect.element(resumed()).toHaveTextContent(DIARY_RESUMED_MESSAGE);
    await expect.element(notesCard()).toHaveTextContent('Boards lifted at bay 2');
    await userEvent.click(page.getByTestId('diary-discard').first());
    await expect.element(page.getByTestId('diary-discard-title')).toHaveTextContent(DISCARD_DIARY_TITLE);
    await userEvent.click(page.getByTestId('diary-discard-confirm'));
    await expect.element(resumed()).not.toBeInTheDocument();
    await expect.element(notesCard()).not.toHaveTextContent('Boards lifted at bay 2');
    await expect.element(categoryCard()).toHaveTextContent('Uncategorised');

    await leaveAndReopen();
    await expect.element(categoryCard()).toHaveTextContent('Uncategorised');
    expect(document.querySelector('[data-testid="diary-resumed"]')).toBeNull();
    expect(await queuedBodies(API)).toEqual([]);
  });

  it('an entry offered again is queued once by "Done", and not offered after it', async () => {
    await open();
    await enterNotes('Ties checked');
    await leaveAndReopen();
    await expect.element(resumed()).toBeVisible();
    await userEvent.click(page.getByTestId('diary-done'));
    await expect.element(page.getByTestId('message-alert')).toHaveTextContent('Diary Submitted');
    await userEvent.click(page.getByTestId('message-alert-ok'));
    await expect.poll(routeNames).toEqual([BASE_ROUTE]);
    const queued = await queuedBodies(API);
    expect(queued.map(([, body]) => body.Notes)).toEqual(['Ties checked']);

    void app.navigator.pushNamed(SCAFFOLD_DIARY_ROUTE, { screens: diaryFlow(SCAFFOLD) });
    await expect.element(categoryCard()).toHaveTextContent('Uncategorised');
    expect(document.querySelector('[data-testid="diary-resumed"]')).toBeNull();
    await expect.element(notesCard()).not.toHaveTextContent('Ties checked');
  });

  it('a scaffold that is not stored shows the fixed message with the back button', async () => {
    await open({ scaffoldId: 'no-such-scaffold' });
    await expect.element(page.getByTestId('load-failure')).toHaveTextContent(LOAD_FAILURE_MESSAGE);
    await userEvent.click(page.getByRole('button', { name: 'Back' }).last());
    await expect.poll(routeNames).toEqual([BASE_ROUTE]);
  });
});
