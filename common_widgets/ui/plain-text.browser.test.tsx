import {
  IonActionSheet,
  IonAlert,
  IonButtons,
  IonCardSubtitle,
  IonCardTitle,
  IonCheckbox,
  IonChip,
  IonFooter,
  IonHeader,
  IonInput,
  IonInputOtp,
  IonItem,
  IonLabel,
  IonNote,
  IonRadio,
  IonRadioGroup,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
  IonTitle,
  IonToast,
  IonToggle,
} from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInIonic } from './appbars_drawers/testing/render-in-ionic';
import { PlainText } from './plain-text';
import { deepText, injected, markupShown, MARKUP } from './testing/markup';

afterEach(async () => {
  cleanup();
  for (const overlay of document.querySelectorAll('ion-alert, ion-action-sheet, ion-toast')) {
    await (overlay as HTMLIonAlertElement).dismiss().catch(() => undefined);
    overlay.remove();
  }
});

type IonicElement = ComponentType<{ 'data-testid': string; children?: ReactNode }>;

describe("Ionic's elements given a lone string child", () => {
  // Not shadow DOM and with a slot: Stencil's textContent setter for these writes the string as HTML.
  const PARSING: ReadonlyArray<[string, IonicElement]> = [
    ['ion-label', IonLabel],
    ['ion-buttons', IonButtons],
    ['ion-header', IonHeader],
    ['ion-footer', IonFooter],
    ['ion-radio-group', IonRadioGroup],
    ['ion-input', IonInput as IonicElement],
    ['ion-input-otp', IonInputOtp as IonicElement],
    ['ion-textarea', IonTextarea as IonicElement],
  ];
  const KEEPING: ReadonlyArray<[string, IonicElement]> = [
    ['ion-item', IonItem],
    ['ion-note', IonNote],
    ['ion-text', IonText],
    ['ion-title', IonTitle],
    ['ion-card-title', IonCardTitle],
    ['ion-card-subtitle', IonCardSubtitle],
    ['ion-chip', IonChip],
    ['ion-select-option', IonSelectOption],
    ['ion-radio', IonRadio],
    ['ion-checkbox', IonCheckbox],
    ['ion-toggle', IonToggle],
  ];
  const show = (element: IonicElement, child: ReactNode) => {
    renderInIonic(createElement(element, { 'data-testid': 'host' }, child));
    return document.querySelector('[data-testid="host"]')!;
  };

  it.each(PARSING)('%s makes elements of it', (_name, element) => {
    const host = show(element, MARKUP);
    expect(host.querySelector('b')?.textContent).toBe('bold');
  });

  it.each(KEEPING)('%s keeps it as text', (_name, element) => {
    const host = show(element, MARKUP);
    expect(host.querySelector('b')).toBeNull();
    expect(host.textContent).toBe(MARKUP);
  });

  it.each([...PARSING, ...KEEPING])('%s keeps it as text inside PlainText', (_name, element) => {
    const host = show(element, <PlainText>{MARKUP}</PlainText>);
    expect(injected()).toEqual([]);
    expect(deepText(host)).toBe(MARKUP);
  });
});

describe("Ionic's own texts given markup", () => {
  async function shows(count: number): Promise<void> {
    await expect.poll(() => markupShown() >= count || injected().length > 0).toBe(true);
    expect(injected()).toEqual([]);
    expect(markupShown()).toBe(count);
  }

  it('the label props of inputs, text areas, selects and toggles, and the selected option', async () => {
    renderInIonic(
      <>
        <IonInput label={MARKUP} value={MARKUP} />
        <IonTextarea label={MARKUP} />
        <IonSelect label={MARKUP} value="a">
          <IonSelectOption value="a">{MARKUP}</IonSelectOption>
        </IonSelect>
        <IonToggle>{MARKUP}</IonToggle>
      </>,
    );
    // Input and text area labels, the select's label and its shown option, the option and the toggle.
    await shows(6);
    expect(document.querySelector<HTMLInputElement>('ion-input input')!.value).toBe(MARKUP);
  });

  it("the search bar's placeholder", async () => {
    renderInIonic(<IonSearchbar placeholder={MARKUP} />);
    await expect
      .poll(() => document.querySelector('ion-searchbar input')?.getAttribute('placeholder'))
      .toBe(MARKUP);
    expect(injected()).toEqual([]);
  });

  it.each(['alert', 'action-sheet'] as const)("a select's options in its %s", async (kind) => {
    renderInIonic(
      <IonSelect label="Pick" interface={kind} interfaceOptions={{ header: MARKUP }}>
        <IonSelectOption value="a">{MARKUP}</IonSelectOption>
      </IonSelect>,
    );
    await expect
      .poll(() => document.querySelector('ion-select')?.shadowRoot?.querySelector('button'))
      .not.toBeNull();
    void document.querySelector('ion-select')!.open();
    // The option twice (in the select and its interface) and the header.
    await shows(3);
  });

  it('alerts: header, sub-header, message, inputs and buttons', async () => {
    renderInIonic(
      <IonAlert
        isOpen
        header={MARKUP}
        subHeader={MARKUP}
        message={MARKUP}
        inputs={[{ type: 'checkbox', label: MARKUP }, { placeholder: MARKUP }]}
        buttons={[MARKUP]}
      />,
    );
    // The placeholder is an attribute: the other five are texts.
    await shows(5);
  });

  it('action sheets and toasts', async () => {
    renderInIonic(
      <>
        <IonActionSheet isOpen header={MARKUP} subHeader={MARKUP} buttons={[{ text: MARKUP }]} />
        <IonToast isOpen header={MARKUP} message={MARKUP} buttons={[{ text: MARKUP }]} />
      </>,
    );
    await shows(6);
  });
});
