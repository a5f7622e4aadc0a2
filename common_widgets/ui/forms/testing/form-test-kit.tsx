import { expect } from 'vitest';
import { installLogSink } from '../../../log/log';
import { renderInIonic } from '../../appbars_drawers/testing/render-in-ionic';
import { ControlConfig, type ControlConfigOptions } from '../control-config';
import { FormControls } from '../form-controls';
import { FormKey } from '../form-key';
import { Forms } from '../forms';

// Helpers for the tests of the form engine's controls, shown through `Forms` as a screen shows them.

/** One form entry of this type, made with these options. */
export function entry(controlType: string, options: ControlConfigOptions = {}): FormControls {
  return new FormControls(controlType, new ControlConfig(options));
}

/** Shows the entries as one form; `rebuild` shows the next list in the same form, as a screen's rebuild does. */
export function renderForm(
  controls: readonly FormControls[],
  options: { onSave?: (formKey: FormKey) => void; hideSaveButton?: boolean } = {},
) {
  const formKey = new FormKey();
  const view = (list: readonly FormControls[]) => (
    <Forms
      controls={list}
      formKey={formKey}
      onSave={options.onSave ?? null}
      hideSaveButton={options.hideSaveButton ?? false}
    />
  );
  const result = renderInIonic(view(controls));
  return { ...result, formKey, rebuild: (list: readonly FormControls[]) => result.rerender(view(list)) };
}

/** One logged failure, as the log's sink receives it. */
export interface LoggedEntry {
  readonly message: string;
  readonly stackTrace: string;
  readonly operation: string;
}

/** The failures logged from now on; `installLogSink(null)` ends the capture. */
export async function captureLog(): Promise<LoggedEntry[]> {
  const logged: LoggedEntry[] = [];
  await installLogSink(
    (message, stackTrace, operation) => void logged.push({ message, stackTrace, operation }),
  );
  // Entries held from before the capture are not this test's.
  logged.length = 0;
  return logged;
}

/** The element with this test id inside the root, failing when there is none. */
export function within(root: ParentNode, id: string): HTMLElement {
  const element = root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (element === null) throw new Error(`Nothing with the test id "${id}" is shown here.`);
  return element;
}

/** Every element with this test id inside the root, in document order. */
export function allWithin(root: ParentNode, id: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
}

/** The list's element at the index, failing when there is none. */
export function at<T>(list: readonly T[], index: number): T {
  if (index >= list.length) throw new Error(`There are ${String(list.length)}, not ${String(index + 1)}.`);
  return list[index] as T;
}

/** The sheets presented now. */
export function openSheets(): HTMLIonModalElement[] {
  return [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.show-modal')];
}

/** Waits until exactly one sheet is presented and gives it. */
export async function presentedSheet(): Promise<HTMLIonModalElement> {
  await expect.poll(() => openSheets().length).toBe(1);
  return at(openSheets(), 0);
}

/** Waits until no sheet is presented. */
export async function sheetsClosed(): Promise<void> {
  await expect.poll(() => openSheets().length).toBe(0);
}

/** The texts of the sheet's rows in the order they are laid out, top to bottom. */
export function rowsTopToBottom(sheet: Element): string[] {
  return [...sheet.querySelectorAll('ion-item')]
    .map((row) => ({ top: row.getBoundingClientRect().top, text: row.textContent.trim() }))
    .sort((a, b) => a.top - b.top)
    .map((row) => row.text);
}
