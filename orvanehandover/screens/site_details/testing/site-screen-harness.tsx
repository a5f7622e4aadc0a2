import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { boxStore } from '../../../../common_widgets/localstorage/box/box-store';
import { registerRecordAdapters } from '../../../../common_widgets/localstorage/testing/record-test-store';
import { FakeNetworkPlatform } from '../../../../common_widgets/platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../../../common_widgets/platform/network/network-platform';
import { FakePreferenceStore } from '../../../../common_widgets/platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../../../common_widgets/platform/preferences/preference-store';
import { FakeSecureKeyStore } from '../../../../common_widgets/platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../../../common_widgets/platform/secure-storage/secure-key-store';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { RouteStackNavigator } from '../../../../common_widgets/services/route-stack-navigator';
import { APP_NAME_HANDOVER } from '../../../../common_widgets/services/shared-parameters';
import { pageShown } from '../../../../common_widgets/ui/forms/testing/routed-form';
import { captureLoggedErrors, quietConsole } from '../../../../common_widgets/ui/testing/screen-test-kit';
import { showInitialRoute } from '../../../src/app-navigator';
import { OrvaneHandover } from '../../../src/orvane-handover';
import { MY_EMAIL, MY_STAFF_ID } from './site-fixtures';

// The app's root view over a page of the site screens, on the real box store, for Chromium tests.

/** The name of the plain page under the page a test opens, so that the page can close. */
export const BASE_ROUTE = '/in-progress';

export interface ShownApp {
  navigator: RouteStackNavigator;
  /** The operations of the failures logged since the set-up. */
  logged: string[];
}

let root: Root | null = null;
let host: HTMLElement | null = null;
let users = 0;
let logged: string[] = [];

export function initSiteScreenStore(): void {
  boxStore.init(`/browser-test/${crypto.randomUUID()}/hivedb`);
  registerRecordAdapters(boxStore);
}

/** A fresh user with the preferences the site screens read; from `beforeEach`. */
export function setUpSiteScreen(prefix: string, preferences: Record<string, string> = {}): void {
  BaseRepository.clearRepositories();
  BaseRepository.userEmail = `${prefix}${++users}@x.test`;
  setNetworkPlatform(new FakeNetworkPlatform('wifi'));
  setPreferenceStore(
    new FakePreferenceStore({
      appSettings: '0',
      email: JSON.stringify(MY_EMAIL),
      staffid: JSON.stringify(MY_STAFF_ID),
      APP_NAME: JSON.stringify(APP_NAME_HANDOVER),
      ...preferences,
    }),
  );
  setSecureKeyStore(new FakeSecureKeyStore());
  logged = captureLoggedErrors();
  quietConsole('debug', 'log');
  host = document.createElement('div');
  host.style.height = '844px';
  host.style.width = '390px';
  document.body.append(host);
}

export async function tearDownSiteScreen(): Promise<void> {
  root?.unmount();
  root = null;
  host?.remove();
  host = null;
  setNetworkPlatform(null);
  await boxStore.closeAll();
}

/**
 * The app with a plain page at the bottom; once that is shown, `open` opens the page under test
 * above it, as a screen of the app would.
 */
export async function showApp(open: (navigator: RouteStackNavigator) => void): Promise<ShownApp> {
  const navigator = new RouteStackNavigator();
  void navigator.push(BASE_ROUTE, () => basePage);
  showInitialRoute(BASE_ROUTE, navigator);
  root = createRoot(host!);
  root.render(<OrvaneHandover navigator={navigator} />);
  await pageShown('base-page');
  open(navigator);
  return { navigator, logged };
}

const basePage: ReactNode = (
  <IonPage data-testid="base-page">
    <IonContent />
  </IonPage>
);
