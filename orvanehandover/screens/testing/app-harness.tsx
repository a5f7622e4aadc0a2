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
import { loadRouteTable } from '../../src/route-pages';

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

let users = 0;

/** One test's app: its logged errors, the host the app is drawn in, and the app once mounted. */
export interface AppTest {
  readonly logged: string[];
  readonly host: HTMLElement;
  root: Root | null;
}

/** A new box store for the file's tests; from `beforeAll`. */
export function initTestBoxes(): void {
  boxStore.init(`/browser-test/${crypto.randomUUID()}/hivedb`);
  registerRecordAdapters(boxStore);
}

/** Fake platforms on Wi-Fi, a fresh user (with boxes), logged errors caught, a phone-sized host. */
export function startAppTest({
  user,
  height,
  boxes = true,
  preferences = { appSettings: '0' },
}: AppHarnessOptions): AppTest {
  if (boxes) {
    BaseRepository.clearRepositories();
    BaseRepository.userEmail = `${user}${String(++users)}@x.test`;
  }
  setNetworkPlatform(new FakeNetworkPlatform('wifi'));
  setPreferenceStore(new FakePreferenceStore(preferences));
  setSecureKeyStore(new FakeSecureKeyStore());
  const logged = captureLoggedErrors();
  quietConsole('debug', 'log');
  const host = document.createElement('div');
  host.style.height = `${String(height)}px`;
  host.style.width = '390px';
  document.body.append(host);
  return { logged, host, root: null };
}

/**
 * Mounts the app on a new navigator whose only page is `path`: built by `page` when given as a
 * function, otherwise by its route with `page` as its arguments.
 */
export function mountApp(
  test: AppTest,
  path: string,
  page: (() => unknown) | RouteArguments | null = null,
): RouteStackNavigator {
  const navigator = new RouteStackNavigator();
  if (typeof page === 'function') void navigator.push(path, page);
  else void navigator.pushNamed(path, page);
  showInitialRoute(path, navigator);
  test.root = createRoot(test.host);
  test.root.render(<OrvaneHandover navigator={navigator} />);
  return navigator;
}

/** Takes the app and what the test set up away again. */
export async function endAppTest(test: AppTest | null, boxes = true): Promise<void> {
  test?.root?.unmount();
  test?.host.remove();
  // Ionic may leave a presented sheet behind in the document.
  document.querySelectorAll('ion-modal').forEach((element) => element.remove());
  document.querySelectorAll('[data-message-alert]').forEach((element) => element.remove());
  setNetworkPlatform(null);
  vi.restoreAllMocks();
  if (boxes) await boxStore.closeAll();
}

/**
 * The setup of a file of app screen tests, registered as its hooks (see `startAppTest`). Called at
 * the top of the file, before the file's own hooks, which may then store what they need.
 */
export function appHarness(options: AppHarnessOptions): AppHarness {
  const boxes = options.boxes ?? true;
  let test: AppTest | null = null;
  if (boxes) beforeAll(initTestBoxes);
  // As once home has shown: the screens' bundle is in, and a screen opened shows at once.
  beforeAll(async () => {
    await loadRouteTable();
  });
  beforeEach(() => {
    test = startAppTest(options);
  });
  afterEach(async () => {
    const ending = test;
    test = null;
    await endAppTest(ending, boxes);
  });
  return {
    get logged() {
      return test?.logged ?? [];
    },
    mount(path, page = null) {
      if (test === null) throw new Error('The app is mounted only within a test.');
      return mountApp(test, path, page);
    },
  };
}
