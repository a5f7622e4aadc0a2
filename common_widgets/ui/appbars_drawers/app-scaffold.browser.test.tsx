/*
 * Runs the scaffold, the app bar, the drawer and the page stack together in a browser, with fakes
 * for the network, the preferences and the app info. Routes are pushed on a real
 * RouteStackNavigator, then the test clicks the buttons of whichever page is shown. Page changes
 * and drawer movements take time, so their outcome is polled for. Hidden pages stay in the
 * document, which is why elements are looked up inside the shown page.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppInfoPlatform } from '../../platform/app-info/fake-app-info-platform';
import { setAppInfoPlatform } from '../../platform/app-info/app-info-platform';
import { FakeNetworkPlatform } from '../../platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../platform/network/network-platform';
import { FakePreferenceStore } from '../../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../platform/preferences/preference-store';
import { NavigationService } from '../../services/navigation-service';
import { RouteStackNavigator } from '../../services/route-stack-navigator';
import { shownPage as shownAlone, stackOfPages } from '../testing/screen-test-kit';
import { AppScaffold } from './app-scaffold';
import { HeaderAppBar } from './header-app-bar';
import { renderInIonic } from './testing/render-in-ionic';

// Needed before the first app bar is made, because its state may take the platform in its
// constructor.
setNetworkPlatform(new FakeNetworkPlatform('wifi'));

function Screen({ title }: { title: string }) {
  // The title also forms the body's test id, and Home alone gets no back button.
  return (
    <AppScaffold appBar={<HeaderAppBar title={title} showBackButton={title !== 'Home'} />}>
      <p data-testid={`body-${title}`}>{title}</p>
    </AppScaffold>
  );
}

const pages: ReadonlyArray<readonly [string, string]> = [
  ['/home', 'Home'],
  ['/sync', 'Sync'],
  ['/settings', 'Settings'],
  ['/login', 'Login'],
];

let navigator: RouteStackNavigator;

/** The routed app: each route a screen with its own app bar and drawer. */
function showApp(): void {
  // The same navigator goes to the page stack and to NavigationService: the test pushes on the
  // one, the drawer's entries reach it through the other.
  navigator = new RouteStackNavigator();
  NavigationService.navigationKey.currentState = navigator;
  renderInIonic(
    stackOfPages(
      navigator,
      pages.map(([path, title]) => [path, () => <Screen title={title} />] as const),
    ),
  );
}

/** The page that is shown: the one Ionic has not hidden. */
function shownPage(): HTMLElement {
  const page = shownAlone();
  if (page === null) throw new Error('No one page is shown');
  return page;
}

const titleShown = () => {
  // With no single page shown, as between two pages, the answer is null, so a poll sees a title
  // that does not match yet and asks again.
  try {
    return shownPage().querySelector('[data-testid="app-bar-title"]')?.textContent ?? null;
  } catch {
    return null;
  }
};

async function openDrawerOfShownPage(): Promise<HTMLIonMenuElement> {
  // A search of the whole document could find the button or menu of a page below.
  const page = shownPage();
  page.querySelector<HTMLElement>('[data-testid="menu-button"]')!.click();
  const menu = page.querySelector('ion-menu')!;
  await expect.poll(() => menu.isOpen()).toBe(true);
  return menu;
}

beforeEach(() => {
  // Name and e-mail are JSON text, as the app stores them.
  setPreferenceStore(
    new FakePreferenceStore({
      appSettings: '0',
      name: JSON.stringify('Ann'),
      email: JSON.stringify('ann@x.test'),
    }),
  );
  setAppInfoPlatform(new FakeAppInfoPlatform('22.9.0'));
  // Keeps the connection messages of the app bar's state out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  NavigationService.navigationKey.currentState = null;
});

describe('screens on the page stack', () => {
  it('each open their own drawer, and its entries lead on from the page on top', async () => {
    showApp();
    // Not awaited: a push completes when its page goes again, so waiting here would block the
    // test. The title tells when the page has arrived.
    void navigator.pushNamed('/home');
    await expect.poll(titleShown).toBe('Home');
    void navigator.pushNamed('/sync');
    await expect.poll(titleShown).toBe('Sync');
    // A drawer is made at its opening, never before: a page's first frame does not build it.
    expect(document.querySelector('[data-testid="app-drawer"]')).toBeNull();

    const menu = await openDrawerOfShownPage();
    // The name is empty in the drawer's first frame and comes once the preferences have been read.
    await expect.poll(() => menu.querySelector('[data-testid="drawer-name"]')?.textContent).toBe('Ann');
    // /home has a drawer of its own; this one must belong to /sync.
    expect(shownPage().contains(menu)).toBe(true);
    menu.querySelector<HTMLElement>('[data-testid="drawer-settings"]')!.click();

    await expect.poll(titleShown).toBe('Settings');
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/sync', '/settings']);
    // The click started the closing without waiting, so it may still be under way when Settings is
    // shown.
    await expect.poll(() => menu.isOpen()).toBe(false);

    // The back button of the page on top closes it; the one below shows again with its drawer closed.
    shownPage().querySelector<HTMLElement>('[data-testid="back-button"]')!.click();
    await expect.poll(titleShown).toBe('Sync');
    const again = await openDrawerOfShownPage();
    again.querySelector<HTMLElement>('[data-testid="drawer-home"]')!.click();
    await expect.poll(titleShown).toBe('Home');
    // Back removed /settings, then Home replaced /sync with a second /home above the first.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/home']);
  });
});
