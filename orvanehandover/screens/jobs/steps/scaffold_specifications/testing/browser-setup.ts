import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { page } from 'vitest/browser';
import { boxStore } from '../../../../../../common_widgets/localstorage/box/box-store';
import { registerRecordAdapters } from '../../../../../../common_widgets/localstorage/testing/record-test-store';
import { FakeNetworkPlatform } from '../../../../../../common_widgets/platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../../../../../common_widgets/platform/network/network-platform';
import { FakePreferenceStore } from '../../../../../../common_widgets/platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../../../../../common_widgets/platform/preferences/preference-store';
import { FakeSecureKeyStore } from '../../../../../../common_widgets/platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../../../../../common_widgets/platform/secure-storage/secure-key-store';
import { BaseRepository } from '../../../../../../common_widgets/repositories/base-repository';
import {
  NavigationService,
  type RouteArguments,
} from '../../../../../../common_widgets/services/navigation-service';
import type { RouteStackNavigator } from '../../../../../../common_widgets/services/route-stack-navigator';
import {
  captureLoggedErrors,
  quietConsole,
} from '../../../../../../common_widgets/ui/testing/screen-test-kit';
import { pickerOffers, shown, showSpecificationScreens } from './specification-screens';

/** What each test of the screens gets: the navigator, the errors logged, and a way to open a screen. */
export interface ScreenTest {
  navigator: RouteStackNavigator;
  logged: string[];
  /** Pushes the route above the opener, waits until its page shows; gives what it hands back. */
  open(route: string, args: RouteArguments, title: string): Promise<{ result: Promise<unknown> }>;
}

/**
 * A user of their own and the real box store for every test, the screens on their routes under the
 * opener, and everything put back afterwards.
 */
export function setUpScreenTests(name: string): ScreenTest {
  let users = 0;
  let unmount: (() => void) | null = null;
  const test = { logged: [] as string[] } as unknown as ScreenTest;

  beforeAll(() => {
    boxStore.init(`/browser-test/${crypto.randomUUID()}/hivedb`);
    registerRecordAdapters(boxStore);
  });

  beforeEach(async () => {
    await page.viewport(390, 844);
    BaseRepository.clearRepositories();
    BaseRepository.userEmail = `${name}${++users}@x.test`;
    setNetworkPlatform(new FakeNetworkPlatform('wifi'));
    setPreferenceStore(new FakePreferenceStore({ appSettings: '0' }));
    setSecureKeyStore(new FakeSecureKeyStore());
    test.logged = captureLoggedErrors();
    quietConsole('debug', 'log');
    pickerOffers.length = 0;
    const { navigator, root, host } = showSpecificationScreens();
    unmount = () => {
      root.unmount();
      host.remove();
    };
    test.navigator = navigator;
    await shown('opener');
    test.open = async (route, args, title) => {
      const result = navigator.pushNamed(route, args);
      await shown(title);
      return { result };
    };
  });

  afterEach(async () => {
    unmount?.();
    unmount = null;
    NavigationService.navigationKey.currentState = null;
    setNetworkPlatform(null);
    vi.restoreAllMocks();
    // Ionic leaves dismissed overlays' hosts behind.
    for (const overlay of document.querySelectorAll('ion-modal, ion-action-sheet')) overlay.remove();
    await boxStore.closeAll();
  });

  return test;
}
