/*
 * Mounts the real list in a browser inside an Ionic app and checks what it draws and where a tap
 * leads. Each test starts with a fresh navigator and an in-memory file store, builds its
 * description with `sitesData`, mounts it with `show` and then reads the document. Drawing is
 * asynchronous, so the first look after a mount or an action is a poll, and plain expectations
 * follow once the state is known to have arrived. What `mounted` holds is taken down after each
 * test, so one list cannot be found by the next test's queries.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../theme/vq-theme.css';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { beforeAll } from 'vitest';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeAppDirectories } from '../../platform/app-directories/fake-app-directories';
import { setAppDirectories } from '../../platform/app-directories/app-directories';
import { setDeviceFiles } from '../../platform/files/device-files';
import { setFileUrls } from '../../platform/files/file-urls';
import { MemoryDeviceFiles } from '../../platform/files/memory-device-files';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import {
  captureLoggedErrors,
  installNavigator,
  mountInIonApp,
  quietConsole,
} from '../testing/screen-test-kit';
import {
  AdditionalInfo,
  BindItem,
  NavigationListData,
  NavScreens,
  NoItemErrorMessage,
  Screen,
  ScreenParams,
  type NavRow,
} from './nav-screens';
import { NavigationList } from './navigation-list';
import { NavListBuildHeader, NavListHeaderBanner } from './nav-list-tiles';

/**
 * Null until a test has mounted something, so the teardown also works for a test that failed
 * before that.
 */
let mounted: { host: HTMLElement; root: Root } | null = null;
/**
 * Replaced before each test, with "/sites" as the current route; tests that expect no navigation
 * check for that name.
 */
let navigator: RouteStackNavigator;
let files: MemoryDeviceFiles;

/**
 * Chosen so that wrong sorting shows. The owner order is neither alphabetical nor by distance,
 * "alpha" in lower case would come last if case counted, 9.5 and 10.2 would swap places if
 * compared as text, and one distance is unknown.
 */
const SITES: NavRow[] = [
  { siteId: 's-b', siteName: 'Bravo', siteAddress: '2 Low Road', distance: 9.5, areaCount: 2 },
  { siteId: 's-a', siteName: 'alpha', siteAddress: '1 High Street', distance: null, areaCount: 1 },
  { siteId: 's-c', siteName: 'Charlie', siteAddress: '3 High Street', distance: 10.2, areaCount: 0 },
];

/**
 * Built anew at each call because a tap replaces the flow's `params`. The starting values differ
 * from those in the rows, so a test can tell a choice that was replaced from one that was kept.
 */
function flow(): NavScreens {
  return new NavScreens(
    'handover',
    ['sites', 'customers'].map((name) => new Screen(name)),
    new ScreenParams({ siteId: 'old', siteName: 'Old', customerId: 'c-1', dateTime: 'then', source: 'x' }),
  );
}

/**
 * The overrides are spread last, so a null or an empty list given by a test replaces the default
 * instead of falling back to it.
 */
function sitesData(overrides: Partial<ConstructorParameters<typeof NavigationListData>[0]> = {}) {
  return new NavigationListData({
    items: SITES,
    bindItem: new BindItem({ id: 'siteId', title: 'siteName', subtitle: 'siteAddress' }),
    searchPlaceholder: 'Search sites..',
    showSortButton: true,
    routeName: '/customers',
    idArgumentName: 'siteId',
    sortOptions: [
      { label: 'Distance', field: 'distance' },
      { label: 'Site A to Z', field: 'siteName' },
    ],
    screens: flow(),
    ...overrides,
  });
}

/**
 * Without a handler the prop is left out altogether rather than passed as undefined, so the list
 * uses its own tap behaviour.
 */
function show(data: NavigationListData, onTap?: (row: NavRow) => void): void {
  mounted = mountInIonApp(
    <IonPage>
      <IonContent>
        <NavigationList data={data} {...(onTap === undefined ? {} : { onTap })} />
      </IonContent>
    </IonPage>,
  );
}

/**
 * Reads the document afresh at each call and in drawn order, which lets a poll wait for a new sort
 * or search result.
 */
const titles = () =>
  [...document.querySelectorAll('[data-testid="nav-list-title"]')].map((title) => title.textContent);

/**
 * Undefined until the search bar has built its inner input, hence polled by the tests.
 */
const placeholder = () => document.querySelector('ion-searchbar input')?.getAttribute('placeholder');

/**
 * Replaces the whole search. Clearing comes first, because typing alone would add to the earlier
 * text; an empty text therefore needs only the clearing.
 */
async function typeSearch(text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('ion-searchbar input');
  if (input === null) throw new Error('No search field.');
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

beforeAll(() => {
  // Set once before the first mount, so that the look does not depend on the platform Ionic
  // detects for the browser.
  setupIonicReact({ mode: 'md' });
});

beforeEach(() => {
  captureLoggedErrors();
  quietConsole('debug');
  navigator = installNavigator('/home', '/sites');
  // The file store and the app directories share the same root, which is what makes
  // "/fake/documents/site-1/photo.png" a file of the app and "/elsewhere/photo.png" not one.
  files = new MemoryDeviceFiles('/fake/documents');
  setDeviceFiles(files);
  setFileUrls(null);
  setAppDirectories(new FakeAppDirectories('/fake/documents'));
});

afterEach(() => {
  // React is unmounted while its host is still in the document, so that effects can clean up
  // against live elements; only then is the host removed.
  mounted?.root.unmount();
  mounted?.host.remove();
  mounted = null;
  vi.restoreAllMocks();
});

describe('NavigationList sorting and search', () => {
  it('starts by the "A to Z" options, reverses at each press, and keeps the last direction', async () => {
    show(sitesData());
    await expect.poll(titles).toEqual(['alpha', 'Bravo', 'Charlie']);
    await expect.poll(placeholder).toBe('Search sites..');

    await page.getByRole('button', { name: 'Sort options' }).click();
    // Open options hide the button that opened them.
    await expect.poll(() => document.querySelector('[data-testid="nav-list-sort-button"]')).toBeNull();
    // The list began ascending, so this first press already reverses it although "A to Z" was the
    // order in use.
    await page.getByRole('button', { name: 'Site A to Z' }).click();
    await expect.poll(titles).toEqual(['Charlie', 'Bravo', 'alpha']);
    await page.getByRole('button', { name: 'Site A to Z' }).click();
    await expect.poll(titles).toEqual(['alpha', 'Bravo', 'Charlie']);

    // Descending by distance, the site of unknown distance still last.
    await page.getByRole('button', { name: 'Distance' }).click();
    // The last press left the direction ascending, so this one turns it to descending although
    // another option is pressed: 10.2, then 9.5, then the unknown distance.
    await expect.poll(titles).toEqual(['Charlie', 'Bravo', 'alpha']);
    await page.getByRole('button', { name: 'Distance' }).click();
    // Ascending tells the two fields apart: by name "alpha" would lead, by distance 9.5 comes
    // before 10.2 and the unknown one stays at the end.
    await expect.poll(titles).toEqual(['Bravo', 'Charlie', 'alpha']);
    await page.getByRole('button', { name: 'Distance' }).click();
    await expect.poll(titles).toEqual(['Charlie', 'Bravo', 'alpha']);

    // A search sorts by the "A to Z" option again, in the direction of the last press.
    await typeSearch('h');
    // "Charlie" and "alpha" both hold an "h", while neither "Bravo" nor "2 Low Road" does. The
    // direction is still descending from the third press on "Distance".
    await expect.poll(titles).toEqual(['Charlie', 'alpha']);
    await typeSearch('');
    await expect.poll(titles).toEqual(['Charlie', 'Bravo', 'alpha']);

    await page.getByRole('button', { name: 'Close sort options' }).click();
    await expect.poll(() => document.querySelector('[data-testid="sort-options"]')).toBeNull();
    await expect.poll(() => document.querySelector('[data-testid="nav-list-sort-button"]')).not.toBeNull();
  });

  it('keeps the close button on the row of sort buttons at phone width', async () => {
    // Set before mounting, so that the list is laid out at this width from its first draw.
    await page.viewport(390, 844);
    show(
      sitesData({
        sortOptions: [
          { label: 'Distance', field: 'distance' },
          { label: 'Site A to Z', field: 'siteName' },
          { label: 'Inspection Due', field: 'inspectionDue' },
        ],
      }),
    );
    await page.getByRole('button', { name: 'Sort options' }).click();
    const close = page.getByRole('button', { name: 'Close sort options' });
    await expect.element(close).toBeVisible();

    const row = document.querySelector('[data-testid="sort-options"]')!.getBoundingClientRect();
    const buttons = ['Distance', 'Site A to Z', 'Inspection Due', 'Close sort options'].map((name) =>
      page.getByRole('button', { name, exact: true }).element().getBoundingClientRect(),
    );
    // Centres are compared rather than tops, so buttons of different heights still count as
    // standing on one line.
    const middle = (box: DOMRect) => box.top + box.height / 2;
    // One line: every button centred on the first one's line, in order, whole, inside the row.
    buttons.forEach((box, at) => {
      expect(Math.abs(middle(box) - middle(buttons[0]!))).toBeLessThan(2);
      // Each button must end before the next begins, and the last, which has no next, before the
      // row's right edge. Half a pixel is allowed for fractional layout.
      expect(box.right).toBeLessThanOrEqual((buttons[at + 1]?.left ?? row.right) + 0.5);
    });
    const closeBox = buttons.at(-1)!;
    // The shorter side is measured, so both width and height must reach 44.
    expect(Math.min(closeBox.width, closeBox.height)).toBeGreaterThanOrEqual(44);
  });

  // The queries cover a match in the address only ("high"), the same in capitals, a match in the
  // title only ("brav") and none at all: "1" and "3" occur in the addresses but not next to each
  // other.
  it.each<[string, string[]]>([
    ['high', ['alpha', 'Charlie']],
    ['HIGH', ['alpha', 'Charlie']],
    ['brav', ['Bravo']],
    ['13', []],
  ])('a search for "%s" keeps the rows whose title or subtitle holds it', async (query, shown) => {
    show(sitesData());
    // Waits for the full list first. Otherwise the query that expects no rows could be met by a
    // page that has not drawn any yet.
    await expect.poll(titles).toHaveLength(3);
    await typeSearch(query);
    await expect.poll(titles).toEqual(shown);
  });

  it('keeps every letter when each key comes just as the list has heard the one before', async () => {
    show(sitesData());
    await expect.poll(titles).toHaveLength(3);
    const searchbar = document.querySelector('ion-searchbar')!;
    // The search bar creates its input some time after the mount, and the key presses below need
    // the real element.
    await expect.poll(() => searchbar.querySelector('input')).not.toBeNull();
    const input = searchbar.querySelector('input')!;
    input.focus();
    // A quick typist on a slow phone: the next key lands as the field reports the last one, before
    // the list has drawn it.
    const keys = [...'high'];
    // Adds to whatever the field holds at that moment, so if the list had written an older text
    // back, a letter would be missing at the end. Setting the value from script fires no event, so
    // the input event is sent by hand.
    const press = () => {
      input.value += keys.shift()!;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
    };
    await new Promise<void>((typed) => {
      // The first press sends "h"; each report from the search bar then queues the next key as a
      // microtask, ahead of any later task. The report of the fourth key finds none left, takes
      // the listener off and ends the wait.
      const next = () => {
        if (keys.length > 0) queueMicrotask(press);
        else {
          searchbar.removeEventListener('ionInput', next);
          typed();
        }
      };
      searchbar.addEventListener('ionInput', next);
      // Started only after the listener is in place, since the report of the first key drives all
      // the others.
      press();
    });
    await expect.poll(titles).toEqual(['alpha', 'Charlie']);
    // Checks the field as well as the rows, because a letter could be lost from one and not the
    // other.
    expect(input.value).toBe('high');
  });

  it('keeps the owner order without "A to Z" options, and shows "Search" without a placeholder', async () => {
    // With no options there is no label for the starting sort to match, so the rows stay as
    // `SITES` lists them.
    show(sitesData({ sortOptions: [], searchPlaceholder: null, showSortButton: false }));
    await expect.poll(titles).toEqual(['Bravo', 'alpha', 'Charlie']);
    await expect.poll(placeholder).toBe('Search');
    expect(document.querySelector('[data-testid="nav-list-sort-button"]')).toBeNull();
  });
});

describe('NavigationList taps', () => {
  it('replaces the flow choices and opens the route with the id, the flow and the title', async () => {
    const data = sitesData();
    // The flow object is kept from before the tap: the list must hand on this same flow and
    // replace only the `params` inside it.
    const screens = data.screens!;
    const before = screens.params;
    show(data);
    await page.getByText('Bravo').click();
    await expect.poll(() => navigator.current?.name).toBe('/customers');
    expect(navigator.current?.arguments).toEqual({ siteId: 's-b', screens, title: 'Bravo' });
    // The choices are a new object, not the old one changed, so whoever still holds the earlier
    // choices keeps them intact.
    expect(screens.params).not.toBe(before);
    // The site id and name come from the row and the customer id is carried over, while the date
    // and source that `flow` set are gone.
    expect(screens.params).toEqual(new ScreenParams({ siteId: 's-b', siteName: 'Bravo', customerId: 'c-1' }));
  });

  it('a row with "siteId" and no "siteName" leaves the site name absent', async () => {
    const data = sitesData({
      items: [{ siteId: 's-x', label: 'Unnamed' }],
      bindItem: new BindItem({ id: 'siteId', title: 'label' }),
    });
    show(data);
    await page.getByText('Unnamed').click();
    await expect.poll(() => navigator.current?.name).toBe('/customers');
    expect(data.screens?.params?.siteId).toBe('s-x');
    // The earlier name "Old" must not survive next to the new id "s-x", or the flow would describe
    // two different sites at once.
    expect(data.screens?.params?.siteName).toBeNull();
  });

  it('"pop" closes the list with the row id, the choices recorded first', async () => {
    const data = sitesData({ routeName: 'pop' });
    // Pushed before the list is shown, so that "pop" has a route to close. The promise from the
    // push is how the opener receives the picked id.
    const shown = navigator.pushNamed('/picker');
    show(data);
    await page.getByText('Charlie').click();
    // The id field of the tapped row is the result, and the route below, "/sites", becomes current
    // again.
    await expect(shown).resolves.toBe('s-c');
    expect(navigator.current?.name).toBe('/sites');
    expect(data.screens?.params?.siteName).toBe('Charlie');
  });

  it('with its own tap handler, only calls it', async () => {
    const data = sitesData();
    const tapped: NavRow[] = [];
    show(data, (row) => tapped.push(row));
    await page.getByText('alpha').click();
    // The handler gets the row itself. The two checks after it show that the list neither
    // navigated nor touched the flow, which still holds "old".
    await expect.poll(() => tapped).toEqual([SITES[1]]);
    expect(navigator.current?.name).toBe('/sites');
    expect(data.screens?.params?.siteId).toBe('old');
  });
});

describe('NavigationList tiles and panels', () => {
  it('shows "No Items Found." for an empty list, and the custom panel when asked', async () => {
    show(sitesData({ items: [] }));
    await expect.element(page.getByText('No Items Found.')).toBeVisible();
    // The first list is taken down by hand, because `show` overwrites `mounted` and the teardown
    // would then reach only the second. Its text would also still be there for the last check of
    // this test.
    mounted?.root.unmount();
    mounted?.host.remove();
    show(
      sitesData({
        items: [],
        useCustomNoItemMessage: true,
        noItemErrorMessage: new NoItemErrorMessage({
          icon: '',
          title: 'No Scaffolds here yet!',
          message: 'Tap Add to add your first scaffold',
        }),
      }),
    );
    await expect
      .element(page.getByTestId('nav-list-placeholder-title'))
      .toHaveTextContent('No Scaffolds here yet!');
    expect(page.getByTestId('nav-list-placeholder-message').element().textContent).toBe(
      'Tap Add to add your first scaffold',
    );
    expect(document.body.textContent).not.toContain('No Items Found.');
  });

  it('shows the chips in order, hides one whose show field is not true, and shows an empty value', async () => {
    show(
      sitesData({
        items: [{ siteId: 's', siteName: 'Site 12', areaCount: 3, due: 2, showDue: false }],
        additionalInfo: [
          new AdditionalInfo({ icon: 'area', field: 'areaCount' }),
          new AdditionalInfo({ icon: 'distance', field: 'missing' }),
          new AdditionalInfo({ icon: 'inspections-due', field: 'due', showField: 'showDue' }),
        ],
      }),
    );
    // Three chips are described but two drawn: `showDue` is false, so the third is left out
    // although `due` has a value. A field the row lacks does not hide its chip, which appears with
    // empty text.
    await expect.poll(() => document.querySelectorAll('[data-testid="nav-list-chip"]').length).toBe(2);
    const chips = [...document.querySelectorAll('[data-testid="nav-list-chip"]')];
    expect(chips.map((chip) => [chip.getAttribute('data-icon'), chip.textContent])).toEqual([
      ['area', '3'],
      ['distance', ''],
    ]);
  });

  it('draws a row as one plain button on its card, in the order it shows, named by its texts', async () => {
    const onTap = vi.fn();
    show(
      sitesData({
        items: [
          {
            siteId: 's',
            siteName: 'Mill Road',
            siteAddress: '1 Mill Road',
            areaCount: 45,
            miles: '3.2 miles',
          },
        ],
        additionalInfo: [
          new AdditionalInfo({ icon: 'area', field: 'areaCount' }),
          new AdditionalInfo({ icon: 'distance', field: 'miles' }),
        ],
      }),
      onTap,
    );
    // The accessible name is made from the texts in document order, so finding the button by this
    // name also proves the order in which they are read out.
    const button = page.getByRole('button', { name: 'Mill Road 1 Mill Road 45 3.2 miles' });
    await expect.element(button).toBeVisible();
    // Custom element names must contain a hyphen, so looking for one in the tag names below
    // catches any Ionic component inside the row.
    const row = document.querySelector<HTMLElement>('[data-testid="nav-list-row"]')!;
    // No custom element and no shadow root of its own: a fling builds several rows a frame.
    expect([...row.querySelectorAll('*')].filter((part) => part.localName.includes('-'))).toEqual([]);
    expect([row, ...row.querySelectorAll('*')].some((part) => part.shadowRoot !== null)).toBe(false);
    // The positions matter to the checks below: 0 is the avatar, 1 the title, 2 the subtitle, 3
    // and 4 the chips, 5 the arrow.
    const parts = [
      '[data-testid^="nav-list-avatar"]',
      '[data-testid="nav-list-title"]',
      '[data-testid="nav-list-subtitle"]',
      '[data-testid="nav-list-chip"][data-icon="area"]',
      '[data-testid="nav-list-chip"][data-icon="distance"]',
      '[data-icon="item"]',
    ].map((selector) => row.querySelector(selector)!);
    const box = (part: Element) => part.getBoundingClientRect();
    // Left to right, the texts above the chips, the arrow last.
    expect(box(parts[0]!).right).toBeLessThanOrEqual(box(parts[1]!).left);
    expect(box(parts[1]!).bottom).toBeLessThanOrEqual(box(parts[2]!).top);
    expect(box(parts[2]!).bottom).toBeLessThanOrEqual(box(parts[3]!).top);
    expect(box(parts[3]!).right).toBeLessThanOrEqual(box(parts[4]!).left);
    expect(box(parts[4]!).right).toBeLessThanOrEqual(box(parts[5]!).left);
    // The avatar and the arrow are pictures, so they must add no text that would end up in the
    // button's name.
    expect(parts.map((part) => part.textContent)).toEqual([
      '',
      'Mill Road',
      '1 Mill Road',
      '45',
      '3.2 miles',
      '',
    ]);
    // The dark theme's card and item.
    expect(getComputedStyle(row).backgroundColor).toBe('rgb(66, 66, 66)');
    expect(getComputedStyle(row).borderRadius).toBe('4px');
    expect(getComputedStyle(button.element()).backgroundColor).toBe('rgb(48, 48, 48)');
    expect(getComputedStyle(parts[1]!).color).toBe('rgb(255, 255, 255)');
    // The whole row takes the tap, well over the 44 by 44 a finger needs.
    const target = box(button.element());
    expect(target.height).toBeGreaterThanOrEqual(64);
    // The button is as wide as the card, so there is no strip at the sides where a tap would be
    // lost.
    expect(target.width).toBe(box(row).width);

    await button.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap.mock.calls[0]?.[0]).toMatchObject({ siteId: 's' });
    // With the button focused, Enter must act like a tap and bring the count from one to two.
    (button.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the check icon before the arrow only while the row says so, and the title icon', async () => {
    show(
      sitesData({
        items: [
          { siteId: 'a', siteName: 'Ticked', done: true, mark: 'scaffold', flag: 'inspection' },
          { siteId: 'b', siteName: 'Plain', done: false, mark: 'scaffold' },
        ],
        bindItem: new BindItem({
          id: 'siteId',
          title: 'siteName',
          showCheckIcon: 'done',
          checkIcon: 'mark',
          titleIcon: 'flag',
        }),
        sortOptions: [],
      }),
    );
    await expect.poll(titles).toHaveLength(2);
    // Without sort options the owner order holds, so the first row is "Ticked". Both rows name a
    // check icon and differ in `done`, so that field alone decides whether the icon appears.
    const rows = [...document.querySelectorAll('[data-testid="nav-list-row"]')];
    expect(rows.map((row) => row.querySelectorAll('[data-testid="nav-list-check-icon"]').length)).toEqual([
      1, 0,
    ]);
    expect(rows[0]?.querySelector('[data-testid="nav-list-title"] [data-icon="inspection"]')).not.toBeNull();
  });

  it('shows a file of the app folders as the avatar, and any other value as an icon name', async () => {
    await files.makeFolder('/fake/documents/site-1');
    // The test looks at the address given to the image and not at the picture, so a few bytes are
    // enough.
    await files.writeBytes('/fake/documents/site-1/photo.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    show(
      sitesData({
        items: [
          { siteId: '1', siteName: 'With photo', image: '/fake/documents/site-1/photo.png' },
          { siteId: '2', siteName: 'Photo gone', image: '/fake/documents/site-2/photo.png' },
          { siteId: '3', siteName: 'Outside', image: '/elsewhere/photo.png' },
          { siteId: '4', siteName: 'Icon', image: 'customers' },
          { siteId: '5', siteName: 'None' },
        ],
        bindItem: new BindItem({ id: 'siteId', title: 'siteName', image: 'image' }),
        sortOptions: [],
      }),
    );
    // Finds a row by its title and gives its avatar, or undefined while the row is not drawn,
    // which the poll below accepts as not ready.
    const avatar = (title: string) =>
      [...document.querySelectorAll('[data-testid="nav-list-row"]')]
        .find((row) => row.querySelector('[data-testid="nav-list-title"]')?.textContent === title)
        ?.querySelector('[data-testid^="nav-list-avatar"]');
    await expect
      .poll(() => avatar('With photo')?.querySelector('img')?.getAttribute('src'))
      .toMatch(/^blob:/);
    // The path lies in the app folders but has no file behind it, so it is taken as an icon name;
    // no icon has that name, and the avatar stays without one.
    expect(avatar('Photo gone')?.getAttribute('data-testid')).toBe('nav-list-avatar-icon');
    expect(avatar('Photo gone')?.querySelector('[data-icon]')).toBeNull();
    expect(avatar('Outside')?.getAttribute('data-testid')).toBe('nav-list-avatar-icon');
    expect(avatar('Icon')?.querySelector('[data-icon="customers"]')).not.toBeNull();
    // A row without an image value is a case of its own: it gets the placeholder picture, not an
    // empty icon avatar.
    expect(avatar('None')?.getAttribute('data-testid')).toBe('nav-list-avatar-placeholder');
    // The pattern leaves room for whatever the bundler puts between the file's name and its
    // extension.
    expect(avatar('None')?.querySelector('img')?.getAttribute('src')).toMatch(/placeholder.*\.png/);
  });

  it('the header band names the flow site and area in capitals; the banner is off unless asked', async () => {
    mounted = mountInIonApp(
      <div>
        <NavListBuildHeader title="Dock Yard" darkStyle subtitle="North" />
        <NavListBuildHeader title="Dock Yard" subtitle="" />
        <NavListBuildHeader />
        <NavListHeaderBanner
          data={sitesData({ showHeaderBanner: true })}
          screens={new NavScreens('f', [], new ScreenParams({ siteName: 'Wharf', areaName: 'East' }))}
        />
        <NavListHeaderBanner data={sitesData()} screens={flow()} />
      </div>,
    );
    // Five components give three bands: the header without a title draws nothing, and neither does
    // the last banner, whose description does not ask for one.
    await expect.poll(() => document.querySelectorAll('[data-testid="nav-list-header"]').length).toBe(3);
    const bands = [...document.querySelectorAll<HTMLElement>('[data-testid="nav-list-header"]')];
    // `innerText` follows the styles, unlike `textContent`, so capitals made by CSS count as well.
    // An empty subtitle must leave no trailing comma.
    expect(bands.map((band) => band.innerText)).toEqual(['DOCK YARD, NORTH', 'DOCK YARD', 'WHARF, EAST']);
    expect(getComputedStyle(bands[0]!).backgroundColor).toBe('rgb(66, 66, 66)');
    expect(getComputedStyle(bands[1]!).backgroundColor).toBe('rgb(92, 190, 123)');
  });
});
