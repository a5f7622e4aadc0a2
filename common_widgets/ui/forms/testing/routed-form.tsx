import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { expect } from 'vitest';
import { NavigationService } from '../../../services/navigation-service';
import { RouteStackNavigator } from '../../../services/route-stack-navigator';
import { renderInIonic } from '../../appbars_drawers/testing/render-in-ionic';
import { useRouteArguments } from '../../navigation/route-context';
import { shownTestId, stackOfPages } from '../../testing/screen-test-kit';
import { FormKey } from '../form-key';
import type { FormControls } from '../form-controls';
import { Forms } from '../forms';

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
export const shownPage = shownTestId;

export async function pageShown(testId: string): Promise<void> {
  await expect.poll(shownPage, { timeout: 10_000 }).toBe(testId);
}

/**
 * The form of these entries on a page of the stack, with the app's real navigator installed and a
 * stand-in sub-form screen; the full-screen editors build their own pages.
 */
export async function showRoutedForm(entries: readonly FormControls[]): Promise<RouteStackNavigator> {
  const navigator = new RouteStackNavigator();
  NavigationService.navigationKey.currentState = navigator;
  renderInIonic(
    stackOfPages(navigator, [
      [FORM_ROUTE, () => <FormScreen entries={entries} />],
      [SUBFORM_ROUTE, () => <SubformScreen />],
    ]),
  );
  void navigator.pushNamed(FORM_ROUTE);
  await pageShown('form-screen');
  return navigator;
}

/** Takes every control off the form screen, as a screen that rebuilds without them. */
export function removeControls(): void {
  setShown?.(false);
}
