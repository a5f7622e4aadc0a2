import { describe, expect, it } from 'vitest';
import { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { HandoverSettingsType } from '../../../../../common_widgets/localstorage/enums/handover-settings-type';
import { CreateInitialHandoverData } from '../../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { HandoverSettingData } from '../../../../../common_widgets/localstorage/models/handover-setting-data';
import { BaseRepository } from '../../../../../common_widgets/repositories/base-repository';
import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
} from '../../../../../common_widgets/repositories/company-configuration-loader';
import { ControlConfig } from '../../../../../common_widgets/ui/forms/control-config';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { reopen, useWorkBoxes } from '../../../../repositories/testing/work-test-boxes';
import { AdditionalSpecificationStore } from './additional-specification-store';

useWorkBoxes('additional-details', ['Handover', HANDOVER_COMPANY_CONFIGURATION_BOX]);

const handovers = () => new BaseRepository('Handover', CreateInitialHandoverData);

function setting(
  id: string,
  name: string,
  {
    mandatory = true,
    active = true,
    type = HandoverSettingsType.Text,
  }: { mandatory?: boolean; active?: boolean; type?: HandoverSettingsType | null } = {},
): HandoverSettingData {
  const made = new HandoverSettingData();
  made.handoverSettingsId = id;
  made.name = name;
  made.mandatory = mandatory;
  made.active = active;
  made.type = type;
  return made;
}

async function storeSettings(...settings: HandoverSettingData[]): Promise<void> {
  const config = new HandoverAppCompanyConfiguration();
  config.handoverSettings = settings;
  await new BaseRepository(HANDOVER_COMPANY_CONFIGURATION_BOX, HandoverAppCompanyConfiguration).insert(
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    config,
  );
}

async function loaded(id: string | null): Promise<AdditionalSpecificationStore> {
  const store = new AdditionalSpecificationStore();
  await store.loadAdditionalDetails(id);
  return store;
}

const answer = (key: string, value: string) => new ControlConfig({ key, value });

describe('AdditionalSpecificationStore', () => {
  it('sorts the settings by name, folding ASCII case, upper case first where only case differs', async () => {
    await storeSettings(
      setting('1', 'depot'),
      setting('2', 'Gate code'),
      setting('3', 'Depot'),
      setting('4', 'access road'),
      setting('5', 'Access'),
    );
    const handover = new CreateInitialHandoverData();
    await handovers().insert(handover.newHandoverId, handover);
    const store = await loaded(handover.newHandoverId);
    expect(store.state).toBe(StoreState.loaded);
    expect(store.handoverSettingsList.map((s) => s.name)).toEqual([
      'Access',
      'access road',
      'Depot',
      'depot',
      'Gate code',
    ]);
    expect(store.handover).toBe(await handovers().get(handover.newHandoverId));
    expect(store.additionalDetails).toBe(handover.handoverAdditionalData);
  });

  it('stores each answer at once, keeps an emptied one with "", and sends them by setting id and value', async () => {
    await storeSettings(
      setting('a', 'Depot'),
      setting('b', 'Access', { type: HandoverSettingsType.YesNoNA }),
    );
    const handover = new CreateInitialHandoverData();
    await handovers().insert(handover.newHandoverId, handover);
    const store = await loaded(handover.newHandoverId);
    expect(store.isComplete).toBe(false);

    store.update(answer('a', 'North yard'));
    store.update(answer('b', 'N/A'));
    expect(store.isComplete).toBe(true);
    const key = store.additionalDetails[0]?.key;
    store.update(answer('a', ''));
    expect([store.findValue('a'), store.additionalDetails[0]?.key, store.isComplete]).toEqual([
      '',
      key,
      false,
    ]);

    await reopen();
    const written = await handovers().get(handover.newHandoverId);
    expect(written?.handoverAdditionalData?.map((item) => item.toJson())).toEqual([
      { HandoverSettingId: 'a', Value: '' },
      { HandoverSettingId: 'b', Value: 'N/A' },
    ]);
  });

  it.each<[string, HandoverSettingData[], Array<[string, string]>, boolean]>([
    ['no settings', [], [], true],
    ['only optional settings', [setting('a', 'A', { mandatory: false })], [], true],
    ['an inactive mandatory setting', [setting('a', 'A', { active: false })], [], true],
    ['a mandatory setting without a type, unanswered', [setting('a', 'A', { type: null })], [], false],
    ['a mandatory setting without a type, answered', [setting('a', 'A', { type: null })], [['a', 'x']], true],
    ['an answer to a setting no longer listed', [setting('a', 'A')], [['gone', 'x']], false],
  ])('with %s, complete is %s', async (_case, settings, answers, complete) => {
    await storeSettings(...settings);
    const store = await loaded(null);
    for (const [key, value] of answers) store.update(answer(key, value));
    expect(store.isComplete).toBe(complete);
  });

  it('opened without an id, works on a new handover that it stores', async () => {
    await storeSettings();
    const store = await loaded(null);
    const id = store.handover?.newHandoverId ?? null;
    await reopen();
    expect((await handovers().get(id))?.newHandoverId).toBe(id);
  });
});
