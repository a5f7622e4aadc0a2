import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import type { Emulator } from '../../emulator/src/server';

/** Fills the emulator's sign-in page in the popup the app opened. */
export async function completeSignInPopup(popup: Page, emulator: Emulator): Promise<void> {
  await popup.getByLabel('E-mail address').fill(emulator.settings.demoEmail);
  await popup.getByLabel('Password').fill(emulator.settings.demoPassword);
  await popup.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Signs in in the popup the app opened, if it asks: the identity provider may still keep the
 * session of a user who never signed out and answer without its form, the popup then closing by
 * itself. True when the form was filled.
 */
export async function completeSignInIfAsked(popup: Page, emulator: Emulator): Promise<boolean> {
  if (popup.isClosed()) return false;
  const closed = popup.waitForEvent('close').then(() => false);
  // The form's wait fails when the popup closes; the close event then answers.
  const form = popup
    .getByLabel('E-mail address')
    .waitFor()
    .then(
      () => true,
      () => closed,
    );
  if (!(await Promise.race([closed, form]))) return false;
  await completeSignInPopup(popup, emulator);
  return true;
}

/**
 * Opens the app as a new user would: it starts the sign-in on its own, the demo user signs in
 * in the popup, the first load runs, and the home page shows (within `timeout` ms: the first load
 * of a large data set takes longer).
 */
export async function signInAsDemoUser(page: Page, emulator: Emulator, timeout = 30_000): Promise<void> {
  const popup = page.waitForEvent('popup');
  await page.goto('/');
  await completeSignInPopup(await popup, emulator);
  await shownOn(page, '/home', timeout);
}

/** The page being shown: Ionic keeps the pages below it in the document, hidden. */
export const shownPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** The page of the route, once it is shown on top of the stack and no longer on its way in. */
export const pageOf = (page: Page, route: string) =>
  page.locator(
    `ion-nav > .ion-page:last-child[data-route="${route}"]:not(.ion-page-hidden):not(.ion-page-invisible)`,
  );

/** Waits until the page of the route is the one shown. */
export async function shownOn(page: Page, route: string, timeout?: number): Promise<void> {
  await expect(pageOf(page, route)).toBeVisible(timeout === undefined ? {} : { timeout });
}

/** Signed in as the demo user on the home page, past the licence agreement a new version asks for. */
export async function signInPastAgreement(page: Page, emulator: Emulator, timeout?: number): Promise<void> {
  await signInAsDemoUser(page, emulator, timeout);
  await page.getByTestId('eula-dialog').getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByTestId('eula-dialog')).toBeHidden();
}

/** The home menu's entries for the demo company, in order. */
export const MENU_ENTRIES = [
  'Sites',
  'Customers',
  'Handover',
  'Variation',
  'Off Hire',
  'Site Diary',
  'In Progress',
  'Scanner',
  'Sync',
];

/** Every IndexedDB database of the page's origin, by name. */
export function databaseNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? ''));
}

/** How many records the user's box holds on disk. */
export function recordCount(page: Page, box: string): Promise<number> {
  return page.evaluate(async (wanted) => {
    const name = (await indexedDB.databases())
      .map((db) => db.name ?? '')
      .find((n) => n.endsWith(`/${wanted}`));
    if (name === undefined) return -1;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error(open.error?.message));
    });
    const count = await new Promise<number>((resolve, reject) => {
      const request = db.transaction('records').objectStore('records').count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(request.error?.message));
    });
    db.close();
    return count;
  }, box);
}

/** Reads a value of the app's secure storage in the page (decrypted with the page's own key). */
export function secureValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('secure-storage');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error(open.error?.message));
    });
    const read = <T>(store: string, id: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(id);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(new Error(request.error?.message));
      });
    const sealed = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', wanted);
    const cryptoKey = await read<CryptoKey>('keys', 'aes-gcm');
    db.close();
    if (sealed === undefined || cryptoKey === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(wanted) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }, key);
}

/** Sets a preference as the app stores it (JSON text). */
export async function setPreference(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([name, text]) => localStorage.setItem(`CapacitorStorage.${name}`, text), [
    key,
    JSON.stringify(value),
  ] as const);
}

/** A preference as the app stored it (JSON text), or null. */
export function preference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((wanted) => {
    const text = localStorage.getItem(`CapacitorStorage.${wanted}`);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

export { expect };
