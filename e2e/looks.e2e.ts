/*
 * Drives the app in a phone-sized page and checks what is drawn: fonts, margins, contrast, labels
 * and progress bars. Each test signs in for itself, stopping at the agreement in one case and
 * going past it in the others, then walks to its screen by tapping as a user would. Measurements
 * are read once from the live page, so a retrying expectation on a title, text or position
 * generally comes first to let the screen settle. Where a layout or colour might still be moving,
 * the measurement itself is polled. Several tests also leave a screenshot under test-results.
 */
import type { Locator, Page } from '@playwright/test';
import { test } from './fixtures';
import { glyphContrast } from './support/contrast';
import { expect, shownOn, shownPage, signInAsDemoUser, signInPastAgreement } from './support/sign-in';

/**
 * Looks the button up by its text each time it is used, so the same footer can be asked for
 * "Start" before a run and "Done" after it. The text matches as a substring, ignoring case.
 */
function footerButton(page: Page, label: string) {
  return shownPage(page).getByTestId('sync-footer').locator('ion-button').filter({ hasText: label });
}

/** The share of its bar that a progress fill covers, and the colours of fill and bar. */
function fillOf(bar: Locator) {
  // Everything is read in one call inside the browser, so the announced value and the drawn width
  // belong to the same moment even while the bar is moving.
  return bar.evaluate((element) => {
    const fill = element.querySelector('[data-testid="progress-bar-fill"]');
    if (fill === null) throw new Error('The bar has no fill.');
    return {
      value: Number(element.getAttribute('aria-valuenow')),
      share: fill.getBoundingClientRect().width / element.getBoundingClientRect().width,
      fill: getComputedStyle(fill).backgroundColor,
      track: getComputedStyle(element).backgroundColor,
    };
  });
}

// The phone the screens are laid out for.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('what a new user sees', () => {
  test("the app's own font, Roboto, in the weights its screens use", async ({ page, emulator }) => {
    await signInPastAgreement(page, emulator);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      const weights = ['300', '400', '500', '700', '900'];
      // Browsers fetch a declared face only when something uses it, so each weight is requested
      // explicitly; otherwise one that this screen does not show could still be unloaded.
      await Promise.all(weights.map((weight) => document.fonts.load(`${weight} 16px Roboto`)));
      const loaded = [...document.fonts]
        .filter((face) => face.family.replace(/["']/g, '') === 'Roboto' && face.status === 'loaded')
        .map((face) => face.weight);
      return {
        loaded: weights.filter((weight) => loaded.includes(weight)),
        usable: weights.every((weight) => document.fonts.check(`${weight} 16px Roboto`)),
        body: getComputedStyle(document.body).fontFamily,
      };
    });
    // This list is needed beside the check below: `document.fonts.check` can also answer true when
    // no declared face matches, so on its own it would not prove that Roboto was loaded.
    expect(fonts.loaded).toEqual(['300', '400', '500', '700', '900']);
    expect(fonts.usable).toBe(true);
    expect(fonts.body).toMatch(/^"?Roboto"?,/);
  });

  test("the agreement keeps its text clear of the screen's edges, under a legible title", async ({
    page,
    emulator,
  }) => {
    await signInAsDemoUser(page, emulator);
    const dialog = page.getByTestId('eula-dialog');
    await expect(dialog.getByRole('button', { name: 'Accept' })).toBeVisible();
    const heading = await dialog.getByRole('heading', { name: 'ORVANE Mobile Applications' }).boundingBox();
    expect(heading?.x).toBeGreaterThanOrEqual(16);
    const paragraph = await dialog.getByText(/^Please read this agreement/).boundingBox();
    // The gap on the right is the viewport width less the paragraph's right edge: x 16 and width
    // 358 leave 390 - 374 = 16, which just passes. Without a box the fallbacks give 390 - (0 +
    // 390) = 0, so a missing paragraph fails.
    expect(390 - ((paragraph?.x ?? 0) + (paragraph?.width ?? 390))).toBeGreaterThanOrEqual(16);
    expect(await glyphContrast(dialog.locator('ion-title'))).toBeGreaterThanOrEqual(3);
  });

  test('the app bar names its buttons, and its white title and icons stand out from the green', async ({
    page,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    const bar = shownPage(page).getByTestId('header-app-bar');
    await expect(bar.getByTestId('app-bar-title')).toHaveText('Home');
    await expect(bar.getByRole('button', { name: 'Network: open the settings' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Menu' })).toBeVisible();
    await page.screenshot({ path: 'test-results/home.png' });
    expect(await glyphContrast(bar.getByTestId('app-bar-title'))).toBeGreaterThanOrEqual(3);
    expect(await glyphContrast(bar.getByTestId('network-button'))).toBeGreaterThanOrEqual(3);
    expect(await glyphContrast(bar.getByTestId('menu-button'))).toBeGreaterThanOrEqual(3);

    // The text matches as a substring, and the visibility filter leaves out entries that are in
    // the document but not shown.
    await page.getByTestId('menu-entry').filter({ hasText: 'In Progress', visible: true }).click();
    const list = shownPage(page).getByTestId('header-app-bar');
    await expect(list.getByTestId('app-bar-title')).toHaveText('In Progress');
    await expect(list.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await glyphContrast(list.getByTestId('back-button'))).toBeGreaterThanOrEqual(3);
  });

  test('the drawer shows the e-mail on one line, as legible as the name', async ({ page, emulator }) => {
    await signInPastAgreement(page, emulator);
    await shownPage(page).getByRole('button', { name: 'Menu' }).click();
    const drawer = page.locator('ion-menu.show-menu');
    const email = drawer.getByTestId('drawer-email');
    await expect(email).toHaveText(emulator.settings.demoEmail);
    const lines = await email.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        height: element.getBoundingClientRect().height,
        fontSize: parseFloat(style.fontSize),
        overflow: style.textOverflow,
      };
    });
    // Two lines of text would normally be taller than twice the font size. At 14px the limit is
    // 28px: one line at a line height of 1.5 takes 21px, two take 42px.
    expect(lines.height).toBeLessThan(2 * lines.fontSize);
    expect(lines.overflow).toBe('ellipsis');
    // Slid in all the way to the right edge.
    await expect
      .poll(async () => {
        // A drawer without a box counts as 0, so the poll goes on until it is drawn. Rounding
        // absorbs fractions of a pixel at the end of the slide.
        const header = await drawer.getByTestId('drawer-header').boundingBox();
        return Math.round((header?.x ?? 0) + (header?.width ?? 0));
      })
      .toBe(390);
    await page.screenshot({ path: 'test-results/drawer.png' });
    expect(await glyphContrast(email)).toBeGreaterThanOrEqual(4.5);
    expect(await glyphContrast(drawer.getByTestId('drawer-name'))).toBeGreaterThanOrEqual(4.5);
  });

  test('the in-progress sort row shows its option as written and a compact, named close button', async ({
    page,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    await page.getByTestId('menu-entry').filter({ hasText: 'In Progress', visible: true }).click();
    const list = shownPage(page);
    await expect(list.getByTestId('app-bar-title')).toHaveText('In Progress');
    await list.getByRole('button', { name: 'Sort options' }).click();
    const option = list.locator('ion-button').filter({ hasText: 'Site A to Z' });
    // As drawn: innerText follows the text transform.
    expect(await option.evaluate((element) => (element as HTMLElement).innerText.trim())).toBe('Site A to Z');
    const close = list.getByRole('button', { name: 'Close sort options' });
    const box = await close.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.width).toBeLessThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await close.click();
    // A count of zero means the sort row's option has left the page, not merely been hidden.
    await expect(option).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'Sort options' })).toBeVisible();
  });

  test("the synchronisation's bars show how far the run got, in green on black", async ({
    page,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    await page.getByTestId('menu-entry').filter({ hasText: /^Sync/, visible: true }).click();
    await shownOn(page, '/sync');
    const sync = shownPage(page);
    // Held at its request for the sites until the bars have been looked at.
    let release = () => {};
    // The promise runs its executor at once, so `release` already holds the real resolver before
    // the route or the `finally` block can use it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before "Start" is tapped, or the request could slip past. It holds one
    // request only; later ones to the same path go straight through.
    await page.route(
      (url) => url.pathname.endsWith('/Site/GetSites'),
      async (route) => {
        await released;
        await route.continue();
      },
      { times: 1 },
    );
    try {
      await footerButton(page, 'Start').click();
      await expect(sync.getByTestId('sync-status-line')).toHaveText('Downloading recent changes');
      const bars = sync.getByTestId('progress-bar');
      await expect(bars).toHaveCount(2);
      for (const progress of await bars.all()) {
        await expect
          .poll(async () => {
            const { value, share } = await fillOf(progress);
            // Polled because the fill may still be growing towards its value. With a value of 40,
            // a share of 0.395 passes and 0.38 does not. A value of 0 is refused, which also rules
            // out a bar without `aria-valuenow`, since that reads as 0.
            return value > 0 && Math.abs(share - value / 100) < 0.01;
          })
          .toBe(true);
        const { fill, track } = await fillOf(progress);
        expect(fill).not.toBe(track);
      }
      await page.screenshot({ path: 'test-results/sync-running.png' });
    } finally {
      // Runs even when a check above fails, so the held request is not left waiting for ever. The
      // run can reach "Done" only after this.
      release();
    }
    await expect(footerButton(page, 'Done')).toBeVisible({ timeout: 30_000 });
    await expect(sync.getByTestId('sync-status-line')).toHaveText('Sync complete');
    await page.screenshot({ path: 'test-results/sync-finished.png' });
  });

  test('a screen not yet in this version has the app bar, whose back arrow leads back', async ({
    page,
    emulator,
  }) => {
    await signInPastAgreement(page, emulator);
    // Home → Sites → a site → an area: the scaffold list is not in this version.
    await page
      .getByTestId('menu-entry')
      .filter({ hasText: /^Sites/, visible: true })
      .click();
    await shownOn(page, '/sites');
    await shownPage(page).getByTestId('nav-list-row').first().click();
    await shownOn(page, '/site-details');
    await shownPage(page).getByTestId('nav-list-row').first().click();
    await shownOn(page, '/scaffold');
    const pending = shownPage(page);
    await expect(pending.getByTestId('pending-screen')).toHaveText(
      'This screen is not available in this version.',
    );
    await expect(pending.getByTestId('app-bar-title')).toHaveText('Scaffolds');
    await expect(pending.getByRole('button', { name: 'Menu' })).toBeVisible();

    // Each step back is checked by route before the next tap, so the way home must pass the same
    // screens in reverse, without skipping or repeating one.
    await pending.getByRole('button', { name: 'Back' }).click();
    await shownOn(page, '/site-details');
    await shownPage(page).getByRole('button', { name: 'Back' }).click();
    await shownOn(page, '/sites');
    await shownPage(page).getByRole('button', { name: 'Back' }).click();
    await shownOn(page, '/home');
    await expect(shownPage(page).getByTestId('app-bar-title')).toHaveText('Home');
    await expect(page.getByTestId('menu-entry').filter({ visible: true })).toHaveCount(9);
  });
});
