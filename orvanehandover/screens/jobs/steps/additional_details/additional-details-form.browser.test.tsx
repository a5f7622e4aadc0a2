import '../../../../src/ionic-setup';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { boxStore } from '../../../../../common_widgets/localstorage/box/box-store';
import { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { HandoverSettingsType } from '../../../../../common_widgets/localstorage/enums/handover-settings-type';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { HandoverSettingData } from '../../../../../common_widgets/localstorage/models/handover-setting-data';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
} from '../../../../../common_widgets/repositories/company-configuration-loader';
import type { RouteStackNavigator } from '../../../../../common_widgets/services/route-stack-navigator';
import { settledOn } from '../../../../../common_widgets/ui/testing/screen-test-kit';
import { refuseWrites } from '../../../../../common_widgets/localstorage/box/testing/refused-writes';
import { SAVE_FAILED_TITLE } from '../../../../widgets/save-failed-alert';
import { appHarness } from '../../../testing/app-harness';
import { StandInPage } from '../../../testing/stand-in-page';

let navigator: RouteStackNavigator;

const handovers = () => new BaseRepository('Handover', CreateInitialHandoverData);

function setting(
  id: string,
  name: string,
  type: HandoverSettingsType | null,
  { mandatory = true, active = true } = {},
): HandoverSettingData {
  return Object.assign(new HandoverSettingData(), { handoverSettingsId: id, name, type, mandatory, active });
}

async function storeSettings(...settings: HandoverSettingData[]): Promise<void> {
  const config = new HandoverAppCompanyConfiguration();
  config.handoverSettings = settings;
  await new BaseRepository(HANDOVER_COMPANY_CONFIGURATION_BOX, HandoverAppCompanyConfiguration).insert(
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    config,
  );
}

/** The screen opened over a stand-in opener; gives its result once it closes. */
async function show(handover: CreateInitialHandoverData): Promise<{ result: Promise<unknown> }> {
  await handovers().insert(handover.newHandoverId, handover);
  navigator = app.mount('/home', () => <StandInPage title="Home" />);
  await settledOn('/home');
  const result = navigator.pushNamed('/additional-details', {
    subformValue: handover.handoverAdditionalData,
    extraParams: handover.newHandoverId,
    extraValidation: null,
  });
  await settledOn('/additional-details');
  await expect.poll(() => top().querySelector('[data-testid="form"]')).not.toBeNull();
  // Wrapped: an async function hands back a promise it returns only once that settles.
  return { result };
}

const top = () => [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].at(-1)!;
const labels = () =>
  [
    ...top().querySelectorAll(
      '[data-testid="text-input-label"], [data-testid="grouped-list-subform-card"] ion-label > div:first-child',
    ),
  ].map((label) => label.textContent);
const footer = () => top().querySelector<HTMLElement>('[data-testid="additional-details-footer"]')!;
const footerLabel = () => top().querySelector('[data-testid="additional-details-footer-label"]')?.textContent;

function cardNamed(label: string): HTMLElement {
  const card = [
    ...top().querySelectorAll<HTMLElement>(
      '[data-testid="text-input"], [data-testid="grouped-list-subform-card"]',
    ),
  ].find(
    (element) =>
      (element.querySelector('[data-testid="text-input-label"]') ?? element.querySelector('ion-label > div'))
        ?.textContent === label,
  );
  if (card === undefined) throw new Error(`No control "${label}" is shown.`);
  return card;
}

async function typeInto(label: string, text: string): Promise<HTMLInputElement> {
  await userEvent.click(cardNamed(label));
  await expect.poll(() => document.querySelector('ion-modal.show-modal')).not.toBeNull();
  const sheet = document.querySelector<HTMLElement>('ion-modal.show-modal')!;
  const input = sheet.querySelector<HTMLInputElement>('[data-testid="text-input-field"] input')!;
  await expect.poll(() => document.activeElement === input, { timeout: 5000 }).toBe(true);
  await userEvent.clear(input);
  if (text !== '') await userEvent.keyboard(text);
  const typed = input.value;
  await userEvent.click(sheet.querySelector<HTMLElement>('[data-testid="text-input-save"]')!);
  await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
  Object.defineProperty(input, 'typed', { value: typed });
  return input;
}

async function choose(label: string, answer: string): Promise<string[]> {
  await userEvent.click(cardNamed(label));
  await settledOn('/grouped-list-subform');
  const dialog = () => document.querySelector<HTMLElement>('[data-testid="grouped-list-subform-dialog"]')!;
  await expect
    .poll(() => dialog()?.querySelectorAll('[data-testid="grouped-list-row"]').length ?? 0)
    .toBeGreaterThan(0);
  const rows = [...dialog().querySelectorAll<HTMLElement>('[data-testid="grouped-list-row"]')];
  const offered = rows.map((row) => row.textContent?.trim() ?? '');
  await userEvent.click(rows.find((row) => row.textContent?.trim() === answer)!.querySelector('ion-radio')!);
  await userEvent.click(dialog().querySelector<HTMLElement>('[data-testid="dialog-done"]')!);
  await settledOn('/additional-details');
  return offered;
}

const app = appHarness({ user: 'details', height: 844 });

describe('AdditionalDetailsForm', () => {
  it('shows the active settings by name, upper case first, and a mandatory one of no known kind as a text', async () => {
    await storeSettings(
      setting('d2', 'depot', HandoverSettingsType.Text),
      setting('off', 'Archived', HandoverSettingsType.Text, { active: false }),
      setting('d1', 'Depot', HandoverSettingsType.YesNo),
      setting('odd', 'Badge number', null),
      setting('skip', 'Colour', null, { mandatory: false }),
      setting('a', 'Access', HandoverSettingsType.YesNoNA, { mandatory: false }),
    );
    await show(new CreateInitialHandoverData());
    expect(labels()).toEqual(['Access', 'Badge number', 'Depot', 'depot']);
    expect(top().querySelector('[data-testid="app-bar-title"]')?.textContent).toBe('Additional Details');
    expect(footerLabel()).toBe('Save For Later');
    expect(getComputedStyle(footer()).getPropertyValue('--background').trim()).toBe('#2196F3');

    // The step can be completed: the setting of no known kind takes a text answer.
    await typeInto('Badge number', 'B-12');
    await typeInto('depot', 'North');
    expect(await choose('Depot', 'No')).toEqual(['Yes', 'No']);
    await expect.poll(footerLabel).toBe('Done');
    expect(getComputedStyle(footer()).getPropertyValue('--background').trim()).toBe('#45B975');
    expect(app.logged).toEqual([]);
  });

  it('offers "Yes", "No" and "N/A" for a yes/no/not-applicable setting, stores each answer at once, and "Done" returns ""', async () => {
    await storeSettings(setting('a', 'Access', HandoverSettingsType.YesNoNA));
    const handover = new CreateInitialHandoverData();
    const { result } = await show(handover);
    expect(footerLabel()).toBe('Save For Later');

    expect(await choose('Access', 'N/A')).toEqual(['Yes', 'No', 'N/A']);

    await expect.poll(footerLabel).toBe('Done');
    await expect
      .poll(async () => {
        const stored = await storedAnswers(handover.newHandoverId!);
        return stored;
      })
      .toEqual([{ HandoverSettingId: 'a', Value: 'N/A' }]);
    await userEvent.click(footer());
    await expect(result).resolves.toBe('');
    await settledOn('/home');
  });

  it('stops a text at 24 characters, keeps an emptied answer as "", and "Save For Later" returns "" then says so', async () => {
    await storeSettings(setting('g', 'Gate code', HandoverSettingsType.Text));
    const handover = new CreateInitialHandoverData();
    const { result } = await show(handover);

    const input = await typeInto('Gate code', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect((input as unknown as { typed: string }).typed).toBe('ABCDEFGHIJKLMNOPQRSTUVWX');
    await expect.poll(footerLabel).toBe('Done');
    await typeInto('Gate code', '');
    await expect.poll(footerLabel).toBe('Save For Later');
    await expect
      .poll(() => storedAnswers(handover.newHandoverId!))
      .toEqual([{ HandoverSettingId: 'g', Value: '' }]);

    await userEvent.click(footer());
    await expect(result).resolves.toBe('');
    await expect
      .poll(() => document.querySelector('[data-testid="message-alert"]')?.textContent ?? '')
      .toContain('Document Saved');
  });

  it('"Save For Later" whose write fails says so and stays, with the answer still there', async () => {
    await storeSettings(setting('g', 'Gate code', HandoverSettingsType.Text));
    await show(new CreateInitialHandoverData());
    await typeInto('Gate code', '');
    await expect.poll(footerLabel).toBe('Save For Later');
    const database = `${boxStore.folder}/${`${BaseRepository.userEmail}_Handover`.toLowerCase()}`;
    refuseWrites({ database, request: 'put' });

    await userEvent.click(footer());
    await expect
      .poll(() => document.querySelector('[data-testid="message-alert"]')?.textContent ?? '')
      .toContain(SAVE_FAILED_TITLE);
    expect(document.querySelector('[data-testid="message-alert"]')?.textContent).not.toContain(
      'Document Saved',
    );
    expect(app.logged).toContain('AdditionalSpecificationStore.updateHandover()');
    expect(navigator.current?.name).toBe('/additional-details');
  });
});

/** The answers as the "Handover" box holds them on disk. */
async function storedAnswers(id: string): Promise<unknown> {
  const { openDB } = await import('idb');
  const { decodeStoredValue } = await import('../../../../../common_widgets/localstorage/box/stored-value');
  const db = await openDB(`${boxStore.folder}/${`${BaseRepository.userEmail}_Handover`.toLowerCase()}`);
  const bytes = (await db.get('records', id)) as Uint8Array | undefined;
  db.close();
  if (bytes === undefined) return null;
  const record = decodeStoredValue(boxStore.registry, bytes) as CreateInitialHandoverData;
  return record.handoverAdditionalData?.map((answer) => answer.toJson());
}
