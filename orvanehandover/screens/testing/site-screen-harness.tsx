import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { RouteStackNavigator } from '../../../common_widgets/services/route-stack-navigator';
import { APP_NAME_HANDOVER } from '../../../common_widgets/services/shared-parameters';
import { pageShown } from '../../../common_widgets/ui/forms/testing/routed-form';
import { endAppTest, initTestBoxes, mountApp, startAppTest, type AppTest } from './app-harness';
import { MY_EMAIL, MY_STAFF_ID } from './site-fixtures';

// The app's root view over a page of the site screens, on the real box store, for Chromium tests.

/** The name of the plain page under the page a test opens, so that the page can close. */
export const BASE_ROUTE = '/in-progress';

export interface ShownApp {
  navigator: RouteStackNavigator;
  /** The operations of the failures logged since the set-up. */
  logged: string[];
}

let test: AppTest | null = null;

export function initSiteScreenStore(): void {
  initTestBoxes();
}

/** A fresh user with the preferences the site screens read; from `beforeEach`. */
export function setUpSiteScreen(prefix: string, preferences: Record<string, string> = {}): void {
  test = startAppTest({
    user: prefix,
    height: 844,
    preferences: {
      appSettings: '0',
      email: JSON.stringify(MY_EMAIL),
      staffid: JSON.stringify(MY_STAFF_ID),
      APP_NAME: JSON.stringify(APP_NAME_HANDOVER),
      ...preferences,
    },
  });
}

export async function tearDownSiteScreen(): Promise<void> {
  const ending = test;
  test = null;
  await endAppTest(ending);
}

/**
 * The app with a plain page at the bottom; once that is shown, `open` opens the page under test
 * above it, as a screen of the app would.
 */
export async function showApp(open: (navigator: RouteStackNavigator) => void): Promise<ShownApp> {
  if (test === null) throw new Error('The site screen is shown only after its set-up.');
  const navigator = mountApp(test, BASE_ROUTE, () => basePage);
  await pageShown('base-page');
  open(navigator);
  return { navigator, logged: test.logged };
}

const basePage: ReactNode = (
  <IonPage data-testid="base-page">
    <IonContent />
  </IonPage>
);
