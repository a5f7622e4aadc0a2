import '@ionic/react/css/core.css';
import '../theme/vq-theme.css';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  captureLoggedErrors,
  installNavigator,
  mountInIonApp,
  quietConsole,
} from '../testing/screen-test-kit';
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

function show(items: NavRow[]): void {
  const data = new NavigationListData({
    items,
    bindItem: new BindItem({ id: 'siteId', title: 'siteName', subtitle: 'siteAddress' }),
    searchPlaceholder: 'Search sites..',
    showSortButton: true,
    routeName: '/customers',
    idArgumentName: 'siteId',
    sortOptions: [{ label: 'Site A to Z', field: 'siteName' }],
    screens: null,
  });
  mounted = mountInIonApp(
    <IonPage>
      <IonContent>
        <NavigationList data={data} onTap={() => undefined} />
      </IonContent>
    </IonPage>,
  );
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
