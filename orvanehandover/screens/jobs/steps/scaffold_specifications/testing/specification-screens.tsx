import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { expect } from 'vitest';
import '../../../../../../common_widgets/ui/appbars_drawers/testing/render-in-ionic';
import { NavigationService } from '../../../../../../common_widgets/services/navigation-service';
import { RouteStackNavigator } from '../../../../../../common_widgets/services/route-stack-navigator';
import {
  mountInIonApp,
  shownPage as shownAlone,
  stackOfPages,
} from '../../../../../../common_widgets/ui/testing/screen-test-kit';
import { AddScaffoldSpecificationForm } from '../add-scaffold-specification-form';
import { AddDimensionsForm } from '../dimensions/add-dimensions-form';
import { DimensionsListView } from '../dimensions/dimensions-list-view';
import { ScaffoldSpecificationView } from '../scaffold-specification-view';

// The four screens on their routes with the app's navigator, under a stand-in opener, with a
// stand-in scaffold picker that hands back the ids it is told to offer.

export const OPENER_ROUTE = '/test-opener';

/** The ids the stand-in picker offers, one button each; a tap hands that id back in a list. */
export const pickerOffers: string[] = [];

function Opener() {
  return (
    <IonPage data-testid="opener">
      <IonContent />
    </IonPage>
  );
}

function StandInPicker() {
  return (
    <IonPage data-testid="stand-in-picker">
      <IonContent>
        {pickerOffers.map((id) => (
          <IonButton
            key={id}
            data-testid={`pick-${id}`}
            onClick={() => NavigationService.navigator('pick').pop([id])}
          >
            {id}
          </IonButton>
        ))}
      </IonContent>
    </IonPage>
  );
}

const SCREENS: ReadonlyArray<readonly [string, () => ReactNode]> = [
  [OPENER_ROUTE, () => <Opener />],
  ['/scaffoldSpecification', () => <ScaffoldSpecificationView />],
  ['/addScaffoldSpecification', () => <AddScaffoldSpecificationForm />],
  ['/dimensions-list', () => <DimensionsListView />],
  ['/add-dimension', () => <AddDimensionsForm />],
  ['/scaffolds-to-handover', () => <StandInPicker />],
];

/** Shows the opener as the first page; the test pushes the screen under test above it. */
export function showSpecificationScreens(): {
  navigator: RouteStackNavigator;
  root: Root;
  host: HTMLElement;
} {
  const navigator = new RouteStackNavigator();
  NavigationService.navigationKey.currentState = navigator;
  void navigator.pushNamed(OPENER_ROUTE);
  const { root, host } = mountInIonApp(stackOfPages(navigator, SCREENS));
  host.style.height = '844px';
  host.style.width = '390px';
  return { navigator, root, host };
}

/** The page on top, once no transition runs: its app bar's title, or its test id. */
export function shownTitle(): string | null {
  const page = shownAlone();
  if (page === null) return null;
  const own =
    page.firstElementChild instanceof HTMLElement ? page.firstElementChild.dataset.testid : undefined;
  return page.querySelector('[data-testid="app-bar-title"]')?.textContent ?? own ?? '';
}

export async function shown(title: string): Promise<void> {
  await expect.poll(shownTitle, { timeout: 10_000 }).toBe(title);
}

/** The one page shown now. */
export function shownPage(): HTMLElement {
  const page = shownAlone();
  if (page === null) throw new Error('No one page is shown.');
  return page;
}
