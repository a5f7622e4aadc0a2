import { IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { expect } from 'vitest';
import { NavigationService } from '../../../services/navigation-service';
import { RouteStackNavigator } from '../../../services/route-stack-navigator';
import { renderInIonic } from '../../appbars_drawers/testing/render-in-ionic';
import { IonicNavigatorBridge, pageRoutes, useRouteArguments } from '../../navigation/ionic-navigator';
import { FormKey } from '../form-key';
import type { FormControls } from '../form-controls';
import { CODE_SCANNER_ROUTE } from '../code-scanner-list-view';
import { Forms } from '../forms';
import { AUDIO_RECORDER_ROUTE } from '../../media/audio-recorder';
import { GROUPED_LIST_SUBFORM_ROUTE } from '../grouped-list-subform';
import { SIGNATURES_ROUTE } from '../signatures';
import { MEDIA_FORM_ROUTE } from '../media-form';

/** The route of the stand-in sub-form screen; it shows the names of the arguments it was given. */
export const SUBFORM_ROUTE = '/test-subform';
export const FORM_ROUTE = '/test-form';

let setShown: ((shown: boolean) => void) | null = null;

function FormScreen({ entries }: { entries: readonly FormControls[] }) {
  const [shown, show] = useState(true);
  const [formKey] = useState(() => new FormKey());
  useEffect(() => {
    setShown = show;
    return () => {
      setShown = null;
    };
  }, []);
  return (
    <IonPage data-testid="form-screen">
      <IonContent>
        <Forms controls={shown ? entries : []} formKey={formKey} hideSaveButton />
      </IonContent>
    </IonPage>
  );
}

function SubformScreen() {
  const args = useRouteArguments();
  return (
    <IonPage data-testid="subform-screen">
      <IonContent>
        <p data-testid="subform-arguments">{Object.keys(args ?? {}).join(',')}</p>
      </IonContent>
    </IonPage>
  );
}

/** The page on top that Ionic shows, by its test id; null while a transition runs. */
export function shownPage(): string | null {
  const visible = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')].filter(
    (page) => !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible'),
  );
  return visible.length === 1 ? (visible[0]!.dataset.testid ?? '') : null;
}

export async function pageShown(testId: string): Promise<void> {
  await expect.poll(shownPage, { timeout: 10_000 }).toBe(testId);
}

/**
 * The form of these entries on a routed page, with the app's real navigator installed, a stand-in
 * sub-form screen and the routes of the full-screen editors, as the app's router holds them.
 */
export async function showRoutedForm(entries: readonly FormControls[]): Promise<RouteStackNavigator> {
  const navigator = new RouteStackNavigator();
  NavigationService.navigationKey.currentState = navigator;
  renderInIonic(
    <IonReactRouter>
      <IonicNavigatorBridge navigator={navigator} />
      <IonRouterOutlet>
        {pageRoutes(navigator, [
          [FORM_ROUTE, () => <FormScreen entries={entries} />],
          [SUBFORM_ROUTE, () => <SubformScreen />],
          // The full-screen editors build their own pages.
          ...[
            GROUPED_LIST_SUBFORM_ROUTE,
            CODE_SCANNER_ROUTE,
            SIGNATURES_ROUTE,
            AUDIO_RECORDER_ROUTE,
            MEDIA_FORM_ROUTE,
          ].map((route) => [route, () => null] as const),
        ])}
      </IonRouterOutlet>
    </IonReactRouter>,
  );
  void navigator.pushNamed(FORM_ROUTE);
  await pageShown('form-screen');
  return navigator;
}

/** Takes every control off the form screen, as a screen that rebuilds without them. */
export function removeControls(): void {
  setShown?.(false);
}
