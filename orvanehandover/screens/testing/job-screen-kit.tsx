import '../../src/ionic-setup';
import { IonContent, IonPage } from '@ionic/react';
import { expect } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { RouteArguments } from '../../../common_widgets/services/navigation-service';
import type { RouteStackNavigator } from '../../../common_widgets/services/route-stack-navigator';
import { shownPage, shownRoute } from '../../../common_widgets/ui/testing/screen-test-kit';
import type { AppHarness } from './app-harness';

// The app as it runs, over a first page that opens one job screen and keeps what it hands back.

export const BASE_ROUTE = '/in-progress';

export interface ShownApp {
  navigator: RouteStackNavigator;
  /** What the opened screen was closed with; pending while it is open. */
  result: Promise<unknown>;
}

function BasePage() {
  return (
    <IonPage data-testid="base-page">
      <IonContent>
        <p>Below the job screen</p>
      </IonContent>
    </IonPage>
  );
}

/** Mounts the app with its first page, then opens the route with the arguments above it. */
export async function openOverBase(
  harness: AppHarness,
  name: string,
  args: RouteArguments,
): Promise<ShownApp> {
  const navigator = harness.mount(BASE_ROUTE, () => <BasePage />);
  await expect.poll(() => document.querySelector('[data-testid="base-page"]') !== null).toBe(true);
  const result = navigator.pushNamed(name, args);
  await shownOn(name);
  return { navigator, result };
}

export { shownPage } from '../../../common_widgets/ui/testing/screen-test-kit';

/** Waits until the route's page alone is shown. */
export async function shownOn(path: string): Promise<void> {
  await expect.poll(() => shownRoute() === path, { timeout: 10_000 }).toBe(true);
}

/** The elements with the test id on the shown page, in document order. */
export function allShown(testId: string): HTMLElement[] {
  return [...(shownPage()?.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`) ?? [])];
}

/** The one element with the test id on the shown page; fails when there is none. */
export function shown(testId: string): HTMLElement {
  const element = allShown(testId)[0];
  if (element === undefined) throw new Error(`The shown page has nothing with the test id "${testId}".`);
  return element;
}

/** The shown page's element with the test id whose text contains `text`. */
export function shownWith(testId: string, text: string): HTMLElement {
  const element = allShown(testId).find((candidate) => candidate.textContent.includes(text));
  if (element === undefined) throw new Error(`No "${testId}" on the shown page reads "${text}".`);
  return element;
}

export const appBarTitle = (): string | null =>
  shownPage()?.querySelector('[data-testid="app-bar-title"]')?.textContent ?? null;
export const footerText = (): string | null =>
  shownPage()?.querySelector('[data-testid="step-footer"]')?.textContent ?? null;

let tapTargets = 0;

/**
 * Taps the element itself. Without an id of its own the element is found again by its text, which
 * a redraw between finding and tapping (a check mark replacing a warning) can change.
 */
export async function tap(element: Element): Promise<void> {
  if (element.id === '') element.id = `tap-target-${++tapTargets}`;
  await userEvent.click(element);
}

/** Waits for the element with the test id on the shown page, then taps it. */
export async function tapShown(testId: string, text?: string): Promise<void> {
  await expect
    .poll(() =>
      text === undefined
        ? allShown(testId).length > 0
        : allShown(testId).some((e) => e.textContent.includes(text)),
    )
    .toBe(true);
  await tap(text === undefined ? shown(testId) : shownWith(testId, text));
}

/** The sheets presented now. */
export function openSheets(): HTMLIonModalElement[] {
  return [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.show-modal')];
}

/** Types into the text control's sheet and saves it. */
export async function enterText(label: string, text: string): Promise<void> {
  await tapShown('text-input', label);
  await expect.poll(() => openSheets().length).toBe(1);
  const sheet = openSheets()[0]!;
  const input = sheet.querySelector<HTMLInputElement>(
    '[data-testid="text-input-field"] input, [data-testid="text-input-field"] textarea',
  )!;
  await expect.poll(() => document.activeElement === input, { timeout: 5000 }).toBe(true);
  await userEvent.fill(input, text);
  await tap(sheet.querySelector('[data-testid="text-input-save"]')!);
  await expect.poll(() => openSheets().length).toBe(0);
}

/** Answers the question control. */
export async function answerQuestion(answer: 'Yes' | 'No'): Promise<void> {
  const dialog = () => document.querySelector('ion-modal.show-modal[data-testid="question-dialog"]');
  await tapShown('question-field');
  await expect.poll(() => dialog() !== null).toBe(true);
  const button = `[data-testid="question-${answer === 'Yes' ? 'positive' : 'negative'}"]`;
  await tap(dialog()!.querySelector(button)!);
  await expect.poll(dialog).toBeNull();
}
