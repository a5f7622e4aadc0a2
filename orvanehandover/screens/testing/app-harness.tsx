import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { boxStore } from '../../../common_widgets/localstorage/box/box-store';
import { registerRecordAdapters } from '../../../common_widgets/localstorage/testing/record-test-store';
import { FakeNetworkPlatform } from '../../../common_widgets/platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../../common_widgets/platform/network/network-platform';
import { FakePreferenceStore } from '../../../common_widgets/platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../../common_widgets/platform/preferences/preference-store';
import { FakeSecureKeyStore } from '../../../common_widgets/platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../../common_widgets/platform/secure-storage/secure-key-store';
import { BaseRepository } from '../../../common_widgets/repositories/base-repository';
import type { RouteArguments } from '../../../common_widgets/services/navigation-service';
import { RouteStackNavigator } from '../../../common_widgets/services/route-stack-navigator';
import { captureLoggedErrors, quietConsole } from '../../../common_widgets/ui/testing/screen-test-kit';
import { showInitialRoute } from '../../src/app-navigator';
import { OrvaneHandover } from '../../src/orvane-handover';

export interface AppHarnessOptions {
  /** The start of each test's user e-mail, so that every test has boxes of its own. */
  user: string;
  /** The phone's height in pixels; it is 390 wide. */
  height: number;
  /** Without boxes the box store is neither opened nor closed. */
  boxes?: boolean;
  /** The preferences each test starts with. */
  preferences?: Record<string, string>;
}

export interface AppHarness {
  /** The errors the current test has logged, by where they happened. */
  readonly logged: string[];
  /**
   * Mounts the app on a new navigator whose only page is `path`: built by `page` when given,
   * otherwise by its route with `args`. The app goes at the end of the test.
   */
  mount(path: string, page?: (() => unknown) | RouteArguments | null): RouteStackNavigator;
}

/**
 * The setup of a file of app screen tests, registered as its hooks: fake platforms on Wi-Fi, a
 * user of its own on the test's boxes, logged errors caught, and a phone-sized host for the app.
 * Called at the top of the file, before the file's own hooks, which may then store what they need.
 */
export function appHarness({
  user,
  height,
  boxes = true,
  preferences = { appSettings: '0' },
}: AppHarnessOptions): AppHarness {
  let users = 0;
  let root: Root | null = null;
  let host: HTMLElement;
  let logged: string[] = [];

  if (boxes) {
    beforeAll(() => {
      boxStore.init(`/browser-test/${crypto.randomUUID()}/hivedb`);
      registerRecordAdapters(boxStore);
    });
  }

  beforeEach(() => {
    if (boxes) {
      BaseRepository.clearRepositories();
      BaseRepository.userEmail = `${user}${String(++users)}@x.test`;
    }
    setNetworkPlatform(new FakeNetworkPlatform('wifi'));
    setPreferenceStore(new FakePreferenceStore(preferences));
    setSecureKeyStore(new FakeSecureKeyStore());
    logged = captureLoggedErrors();
    quietConsole('debug', 'log');
    host = document.createElement('div');
    host.style.height = `${String(height)}px`;
    host.style.width = '390px';
    document.body.append(host);
  });

  afterEach(async () => {
    root?.unmount();
    root = null;
    host.remove();
    document.querySelectorAll('[data-message-alert]').forEach((element) => element.remove());
    setNetworkPlatform(null);
    vi.restoreAllMocks();
    if (boxes) await boxStore.closeAll();
  });

  return {
    get logged() {
      return logged;
    },
    mount(path, page = null) {
      const navigator = new RouteStackNavigator();
      if (typeof page === 'function') void navigator.push(path, page);
      else void navigator.pushNamed(path, page);
      showInitialRoute(path, navigator);
      root = createRoot(host);
      root.render(<OrvaneHandover navigator={navigator} />);
      return navigator;
    },
  };
}
