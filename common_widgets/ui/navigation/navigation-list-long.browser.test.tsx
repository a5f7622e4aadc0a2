import '@ionic/react/css/core.css';
import '../theme/vq-theme.css';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  captureLoggedErrors,
  installNavigator,
  mountInIonApp,
  quietConsole,
  settledOn,
  stackOfPages,
} from '../testing/screen-test-kit';
import { FLING_MARGIN, FLING_SETTLE_MS, READY_MARGIN } from '../forms/content-scroller';
import { BindItem, NavigationListData, type NavRow } from './nav-screens';
import { NavigationList } from './navigation-list';

const ROWS = 20_000;
const MOST_MOUNTED = 2_000;
// Sorting and searching 20,000 rows takes a while on a busy machine.
const WAIT = { timeout: 20_000 };

let mounted: { host: HTMLElement; root: Root } | null = null;

const name = (number: number) => `Site ${String(number).padStart(5, '0')}`;

/** The sites in a fixed mixed order, so that any sort has work to do. */
function sites(): NavRow[] {
  const rows: NavRow[] = [];
  for (let i = 0; i < ROWS; i++) {
    const number = (i * 7919) % ROWS;
    rows.push({
      siteId: `s-${String(number)}`,
      siteName: name(number),
      siteAddress: `${String(number)} Road`,
    });
  }
  return rows;
}

function listData(items: NavRow[]): NavigationListData {
  return new NavigationListData({
    items,
    bindItem: new BindItem({ id: 'siteId', title: 'siteName', subtitle: 'siteAddress' }),
    searchPlaceholder: 'Search sites..',
    showSortButton: true,
    routeName: '/customers',
    idArgumentName: 'siteId',
    sortOptions: [{ label: 'Site A to Z', field: 'siteName' }],
    screens: null,
  });
}

function listPage(items: NavRow[]) {
  return (
    <IonPage>
      <IonContent>
        <NavigationList data={listData(items)} onTap={() => undefined} />
      </IonContent>
    </IonPage>
  );
}

function show(items: NavRow[]): void {
  mounted = mountInIonApp(listPage(items));
}

const mountedRows = () => document.querySelectorAll('[data-testid="nav-list-row"]').length;

/** The built rows as their place in the list and their title. */
function builtRows(): Array<[number, string]> {
  return [...document.querySelectorAll<HTMLElement>('[data-index]')].map((item) => [
    Number(item.dataset.index),
    item.querySelector('[data-testid="nav-list-title"]')?.textContent ?? '',
  ]);
}

/**
 * Scrolls the list from top to bottom in steps, each waiting for the rows at the new place; every
 * built row must be the expected one for its place, and never too many are built.
 */
async function scrollThrough(expected: readonly string[]): Promise<void> {
  const scroller = await document.querySelector('ion-content')!.getScrollElement();
  const steps = 12;
  let most = 0;
  for (let step = 0; step <= steps; step++) {
    const target = Math.round(((scroller.scrollHeight - scroller.clientHeight) * step) / steps);
    scroller.scrollTop = target;
    // The rows in view at this place: at least one built row's top lies within the view.
    await expect
      .poll(() => {
        const view = scroller.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('[data-index]')].some((item) => {
          const top = item.getBoundingClientRect().top;
          return top >= view.top && top < view.bottom;
        });
      }, WAIT)
      .toBe(true);
    for (const [index, title] of builtRows()) expect(title).toBe(expected[index]);
    most = Math.max(most, mountedRows());
    expect(most).toBeLessThan(MOST_MOUNTED);
  }
  // Rows measured on the way change the height below: the end is where the last row shows.
  await expect
    .poll(() => {
      scroller.scrollTop = scroller.scrollHeight;
      return builtRows().some(([index]) => index === expected.length - 1);
    }, WAIT)
    .toBe(true);
  expect(builtRows().find(([index]) => index === expected.length - 1)?.[1]).toBe(expected.at(-1));
}

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

beforeEach(() => {
  captureLoggedErrors();
  quietConsole('debug');
  installNavigator('/home', '/sites');
});

afterEach(() => {
  mounted?.root.unmount();
  mounted?.host.remove();
  mounted = null;
});

describe('a list of 20,000 rows', () => {
  it('builds only the rows near the screen from top to bottom, in the sorted and searched order', async () => {
    const items = sites();
    show(items);
    const ascending = items.map((row) => String(row.siteName)).sort();
    await expect.poll(() => builtRows()[0], WAIT).toEqual([0, ascending[0]]);
    await scrollThrough(ascending);

    // A press sorts the other way; the list starts again from the top.
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    scroller.scrollTop = 0;
    await page.getByRole('button', { name: 'Sort options' }).click();
    await page.getByRole('button', { name: 'Site A to Z' }).click();
    const descending = [...ascending].reverse();
    await expect.poll(() => builtRows()[0], WAIT).toEqual([0, descending[0]]);
    await scrollThrough(descending);

    // A search keeps the matching rows only, back in the "A to Z" order of the last press.
    scroller.scrollTop = 0;
    const input = document.querySelector<HTMLInputElement>('ion-searchbar input')!;
    await userEvent.type(input, '9 road');
    const found = descending.filter((title) => title.endsWith('9'));
    await expect.poll(() => builtRows()[0], WAIT).toEqual([0, found[0]]);
    await scrollThrough(found);
  }, 120_000);
});

describe('a fling through a long list', () => {
  it('builds only the rows in view and a small margin while each frame jumps far, the full margin once it stops', async () => {
    const items = sites().slice(0, 2_000);
    const ordered = items.map((row) => String(row.siteName)).sort();
    show(items);
    await expect.poll(() => builtRows()[0], WAIT).toEqual([0, ordered[0]]);
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    // The list has its full height once its first rows are measured.
    await expect.poll(() => scroller.scrollHeight, WAIT).toBeGreaterThan(3000 * 9);
    // How far the built rows reach beyond the view, above and below.
    const reach = () => {
      const view = scroller.getBoundingClientRect();
      const tops = [...document.querySelectorAll<HTMLElement>('[data-index]')].map((item) =>
        item.getBoundingClientRect(),
      );
      return {
        above: Math.max(0, ...tops.map((box) => view.top - box.bottom)),
        below: Math.max(0, ...tops.map((box) => box.top - view.bottom)),
      };
    };
    let narrowFrames = 0;
    for (let frame = 0; frame < 30 && narrowFrames < 4; frame++) {
      const moved = performance.now();
      scroller.scrollTop += 3000;
      await new Promise((next) => requestAnimationFrame(next));
      // A frame slower than the settling time (a loaded machine) counts as the scrolling stopped.
      if (performance.now() - moved < FLING_SETTLE_MS) {
        const { above, below } = reach();
        expect(above).toBeLessThanOrEqual(FLING_MARGIN);
        expect(below).toBeLessThanOrEqual(FLING_MARGIN);
        narrowFrames++;
      }
      for (const [index, title] of builtRows()) expect(title).toBe(ordered[index]);
    }
    expect(narrowFrames).toBeGreaterThan(0);
    // Stopped: the rows of the whole margin are built again.
    await expect.poll(() => reach().below, WAIT).toBeGreaterThan(READY_MARGIN / 2);
    for (const [index, title] of builtRows()) expect(title).toBe(ordered[index]);
  }, 60_000);
});

describe('a long list under a page above it', () => {
  it('builds no rows while hidden, measures none of no size, and shows the same place when back', async () => {
    const items = sites().slice(0, 2_000);
    const ordered = items.map((row) => String(row.siteName)).sort();
    const logged = vi.spyOn(console, 'error');
    const navigator = installNavigator('/list');
    mounted = mountInIonApp(
      stackOfPages(navigator, [
        ['/list', () => listPage(items)],
        [
          '/above',
          () => (
            <IonPage>
              <IonContent>
                <p data-testid="above">above</p>
              </IonContent>
            </IonPage>
          ),
        ],
      ]),
    );
    await settledOn('/list');
    const list = document.querySelector<HTMLElement>('ion-nav > .ion-page[data-route="/list"]')!;
    const scroller = await list.querySelector('ion-content')!.getScrollElement();
    await expect.poll(() => builtRows()[0], WAIT).toEqual([0, ordered[0]]);
    // Somewhere down the list: the row at the top of the view, once built there.
    const topRow = () => {
      const view = scroller.getBoundingClientRect();
      return builtRows().find((_, at) => {
        const item = list.querySelectorAll<HTMLElement>('[data-index]')[at]!;
        return item.getBoundingClientRect().bottom > view.top + 1;
      });
    };
    // Rows measured on the way change the height below: asked again until the place is reached.
    await expect
      .poll(() => {
        if (scroller.scrollTop < 40_000) scroller.scrollTop = 40_000;
        return topRow()?.[0] ?? 0;
      }, WAIT)
      .toBeGreaterThan(100);
    const place = topRow();
    const scrollTop = scroller.scrollTop;

    void navigator.pushNamed('/above');
    await settledOn('/above');
    expect(list.classList.contains('ion-page-hidden')).toBe(true);
    expect(list.querySelectorAll('[data-index]')).toHaveLength(0);

    navigator.pop();
    await settledOn('/list');
    await expect.poll(() => topRow(), WAIT).toEqual(place);
    expect(scroller.scrollTop).toBe(scrollTop);
    for (const [index, title] of builtRows()) expect(title).toBe(ordered[index]);
    const zeroSized = logged.mock.calls.filter((call) =>
      call.some((part) => String(part).includes('Zero-sized')),
    );
    expect(zeroSized).toEqual([]);
  }, 60_000);
});
