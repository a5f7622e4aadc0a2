import type { Page } from '@playwright/test';
import { AdapterRegistry } from '../../common_widgets/localstorage/box/adapter-registry';
import { decodeStoredValue, encodeStoredValue } from '../../common_widgets/localstorage/box/stored-value';
import { recordAdapters } from '../../common_widgets/localstorage/record-adapters';

// The app's records in the browser's storage, written and read with the app's own record encoding,
// and the app's navigator and screen stores as the running page holds them.

/** The app's navigator, as far as a test uses it in the page. */
export interface PageNavigator {
  readonly current: { readonly arguments: Readonly<Record<string, unknown>> | null } | null;
  pushNamed(name: string, args: Record<string, unknown>): Promise<unknown>;
}

export interface AppInternals {
  navigator(): PageNavigator;
  held(...members: string[]): unknown;
}

declare global {
  interface Window {
    __appInternals?: AppInternals;
    /** What a test that stands in for a screen keeps between its steps in the page. */
    __standIn?: Record<string, unknown>;
  }
}

function registry(): AdapterRegistry {
  const made = new AdapterRegistry();
  for (const adapter of recordAdapters()) made.register(adapter);
  return made;
}

/**
 * Stores the record in the signed-in user's box, as the app stores it. The app reads it once it
 * opens the box again: restart it afterwards.
 */
export async function storeRecord(page: Page, user: string, box: string, key: string, record: unknown) {
  const bytes = [...encodeStoredValue(registry(), record)];
  await page.evaluate(
    async ({ userBox, siteBox, key, bytes }) => {
      const site = (await indexedDB.databases())
        .map((db) => db.name ?? '')
        .find((n) => n.endsWith(`/${siteBox}`));
      if (site === undefined) throw new Error('The user has no boxes yet.');
      const name = `${site.slice(0, site.length - siteBox.length)}${userBox}`;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(open.error?.message));
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('records', 'readwrite');
        transaction.objectStore('records').put(Uint8Array.from(bytes), key);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(new Error(transaction.error?.message));
      });
      db.close();
    },
    { userBox: `${user}_${box}`.toLowerCase(), siteBox: `${user}_site`.toLowerCase(), key, bytes },
  );
}

/** The record stored under the key in the user's box, read from disk; undefined when there is none. */
export async function storedRecord(page: Page, user: string, box: string, key: string): Promise<unknown> {
  const bytes = await page.evaluate(
    async ({ userBox, key }) => {
      const name = (await indexedDB.databases())
        .map((db) => db.name ?? '')
        .find((n) => n.endsWith(`/${userBox}`));
      if (name === undefined) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(open.error?.message));
      });
      const value = await new Promise<unknown>((resolve, reject) => {
        const request = db.transaction('records').objectStore('records').get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(request.error?.message));
      });
      db.close();
      return value instanceof Uint8Array ? [...value] : null;
    },
    { userBox: `${user}_${box}`.toLowerCase(), key },
  );
  return bytes === null ? undefined : decodeStoredValue(registry(), Uint8Array.from(bytes));
}

/**
 * Installs `window.__appInternals` in the page: the app's navigator and the objects its screens hold
 * in their state, found through React's own bookkeeping on the page's elements. For tests that must
 * stand in for a screen not built yet.
 */
export async function installAppInternals(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Fiber = {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps: Record<string, unknown> | null;
      memoizedState: unknown;
      stateNode: unknown;
    };
    const container = document.getElementById('root') as (HTMLElement & Record<string, unknown>) | null;
    const rootKey =
      container === null ? undefined : Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
    const fibers = function* (): Generator<Fiber> {
      if (container === null || rootKey === undefined) return;
      const hostRoot = container[rootKey] as Fiber;
      const start = (hostRoot.stateNode as { current: Fiber }).current;
      const stack: Fiber[] = [start];
      while (stack.length > 0) {
        const fiber = stack.pop()!;
        yield fiber;
        if (fiber.sibling !== null) stack.push(fiber.sibling);
        if (fiber.child !== null) stack.push(fiber.child);
      }
    };
    /** Every value a function component keeps in its hooks, in the whole tree. */
    const hookValues = function* (): Generator<unknown> {
      for (const fiber of fibers()) {
        let hook = fiber.memoizedState as { memoizedState: unknown; next: unknown } | null;
        while (typeof hook === 'object' && hook !== null && 'next' in hook) {
          yield hook.memoizedState;
          hook = hook.next as typeof hook;
        }
      }
    };
    window.__appInternals = {
      navigator() {
        for (const fiber of fibers()) {
          const navigator = fiber.memoizedProps?.navigator as PageNavigator | undefined;
          if (typeof navigator?.pushNamed === 'function') return navigator;
        }
        throw new Error('No navigator found in the page.');
      },
      /** The first value held in a screen's state that has all the members named. */
      held(...members: string[]) {
        for (const value of hookValues()) {
          if (typeof value === 'object' && value !== null && members.every((member) => member in value))
            return value;
        }
        throw new Error(`No screen holds an object with ${members.join(', ')}.`);
      },
    };
  });
}
