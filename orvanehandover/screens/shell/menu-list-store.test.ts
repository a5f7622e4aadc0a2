import { getDebugName, isAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Command } from '../../../common_widgets/localstorage/create_update/command';
import { CommandResult } from '../../../common_widgets/localstorage/enums/command-result';
import { CommandType } from '../../../common_widgets/localstorage/enums/command-type';
import { CreateAdaptionData } from '../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateInitialHandoverData } from '../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { CreateOffhireData } from '../../../common_widgets/localstorage/handover/create-offhire-data';
import { CreateVariationNewStructureData } from '../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CompanyConfig } from '../../../common_widgets/localstorage/models/company-config';
import { BaseRepository } from '../../../common_widgets/repositories/base-repository';
import { CommandRepository } from '../../../common_widgets/repositories/command-repository';
import {
  COMPANY_CONFIG_KEY,
  CompanyRepository,
} from '../../../common_widgets/repositories/company-repository';
import { useEmulatorSession } from '../../../common_widgets/repositories/testing/emulator-session';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { HandoverRepository } from '../../repositories/handover-repository';
import { OffHireRepository } from '../../repositories/off-hire-repository';
import { VariationRepository } from '../../repositories/variation-repository';
import { MenuListStore } from './menu-list-store';

const session = useEmulatorSession({
  folder: '/test/hivedb-menu-list-store',
  size: 3,
  user: 'menu@x.test',
  boxes: ['CompanyConfig', 'Command', 'Handover', 'Variation', 'OffHire'],
  preferences: (emulator) => ({ clientid: JSON.stringify(emulator.settings.demoClientId) }),
});
const { operations } = session;

async function loadedStore(): Promise<MenuListStore> {
  const store = new MenuListStore();
  await store.loadMenuStates();
  return store;
}

async function storeCompany(handover: boolean | null, variation: boolean | null): Promise<void> {
  const company = new CompanyConfig();
  company.handover = handover;
  company.variation = variation;
  await CompanyRepository.instance().insert(COMPANY_CONFIG_KEY, company);
}

async function queue(type: CommandType, result: CommandResult = CommandResult.Pending): Promise<void> {
  const command = new Command({ api: 'Some/Path', method: 'post', commandType: type });
  command.result = result;
  await CommandRepository.instance().addCommand(command);
}

async function storeJobs(handovers: number, variations: number, adaptions: number, offHires: number) {
  for (let i = 0; i < handovers; i++) {
    const handover = new CreateInitialHandoverData();
    await HandoverRepository.instance().insert(handover.newHandoverId, handover);
  }
  for (let i = 0; i < variations; i++) {
    const variation = new CreateVariationNewStructureData();
    await VariationRepository.instance().insert(variation.newVariationId, variation);
  }
  for (let i = 0; i < adaptions; i++) {
    const adaption = new CreateAdaptionData();
    await VariationRepository.instance().insert(adaption.newVariationId, adaption);
  }
  for (let i = 0; i < offHires; i++) {
    const offHire = new CreateOffhireData();
    await OffHireRepository.instance().insert(offHire.newOffhireId, offHire);
  }
}

describe('MenuListStore feature flags', () => {
  it.each<[string, boolean | null, boolean | null, boolean, boolean]>([
    ['handover on, variation off', true, false, true, false],
    ['only variation on', false, true, false, true],
    ['both on', true, true, true, true],
    ['both absent', null, null, false, false],
  ])('a stored company with %s', async (_case, handover, variation, hasHandover, hasVariation) => {
    await storeCompany(handover, variation);

    const store = await loadedStore();

    expect([store.hasHandover, store.hasVariation]).toEqual([hasHandover, hasVariation]);
    expect(session.emulator.requests.all()).toEqual([]);
  });

  it('fetches the company when none is stored', async () => {
    const store = await loadedStore();

    expect(store._company?.id).toBe(session.emulator.settings.demoClientId);
    expect([store.hasHandover, store.hasVariation]).toEqual([
      session.emulator.data.company.featureFlags.handover,
      session.emulator.data.company.featureFlags.variation,
    ]);
  });

  it('offers no job without a company, and still counts', async () => {
    session.emulator.faults.set(`/Company/GetCompany/${session.emulator.settings.demoClientId}`, {
      kind: 'status',
      status: 500,
    });
    await queue(CommandType.Command);

    const store = await loadedStore();

    expect(store._company).toBeNull();
    expect([store.hasHandover, store.hasVariation]).toEqual([false, false]);
    expect(store.pendingCommands).toBe(1);
    expect(store.menuListState).toBe(StoreState.loaded);
    expect(operations()).not.toContain('loadMenuStates()');
  });
});

describe('MenuListStore counts', () => {
  it.each<[string, Array<[CommandType, CommandResult?]>, number]>([
    ['an empty queue', [], 0],
    ['only download commands', [[CommandType.Download], [CommandType.Download, CommandResult.Failed]], 0],
    ['one upload and one download', [[CommandType.Photo], [CommandType.Download]], 1],
    [
      'every kind of upload, failed ones too, none succeeded',
      [
        [CommandType.Command, CommandResult.Failed],
        [CommandType.Photo, CommandResult.SocketException],
        [CommandType.Video, CommandResult.InProgress],
        [CommandType.Audio],
        [CommandType.Repair],
      ],
      5,
    ],
    [
      'a succeeded command still queued',
      [[CommandType.Command, CommandResult.Succeeded], [CommandType.Photo]],
      1,
    ],
  ])('pendingCommands for %s', async (_case, commands, expected) => {
    await storeCompany(true, true);
    for (const [type, result] of commands) await queue(type, result);

    expect((await loadedStore()).pendingCommands).toBe(expected);
  });

  it.each<[string, [number, number, number, number], number]>([
    ['no unfinished jobs', [0, 0, 0, 0], 0],
    ['a handover, two adaptions and an off-hire', [1, 0, 2, 1], 4],
    ['variations and adaptions alike', [0, 2, 1, 0], 3],
  ])('handoversInProgress for %s', async (_case, [handovers, variations, adaptions, offHires], expected) => {
    await storeCompany(true, true);
    await storeJobs(handovers, variations, adaptions, offHires);

    expect((await loadedStore()).handoversInProgress).toBe(expected);
  });

  it('keeps the counts of the last load when a later one fails, and logs it', async () => {
    await storeCompany(true, false);
    await queue(CommandType.Photo);
    await storeJobs(1, 0, 0, 0);
    const store = await loadedStore();
    expect([store.pendingCommands, store.handoversInProgress]).toEqual([1, 1]);

    await session.restart();
    BaseRepository.userEmail = null;
    await store.loadMenuStates();

    expect([store.pendingCommands, store.handoversInProgress]).toEqual([1, 1]);
    expect(store.menuListState).toBe(StoreState.loaded);
    expect(operations()).toContain('loadMenuStates()');
  });

  it('leaves the counts absent when the first load fails', async () => {
    await session.restart();
    BaseRepository.userEmail = null;

    const store = await loadedStore();

    expect([store.pendingCommands, store.handoversInProgress]).toEqual([null, null]);
    expect(store.menuListState).toBe(StoreState.loaded);
  });

  it('shows its progress while loading and counts again on every load', async () => {
    await storeCompany(true, true);
    const store = await loadedStore();
    expect(store.handoversInProgress).toBe(0);

    await storeJobs(0, 0, 0, 1);
    const loading = store.loadMenuStates();
    expect(store.menuListState).toBe(StoreState.loading);
    await loading;

    expect(store.handoversInProgress).toBe(1);
    expect(store.menuListState).toBe(StoreState.loaded);
  });
});

describe('MenuListStore as diagnostics show it', () => {
  it('names its observables and its action after the store', () => {
    const store = new MenuListStore();
    const names = [
      '_company',
      'pendingCommands',
      'handoversInProgress',
      '_loaded',
      'menuListState',
      'hasHandover',
      'hasVariation',
    ] as const;
    expect(names.map((name) => getDebugName(store, name))).toEqual(
      names.map((name) => `_MenuListStore.${name}`),
    );
    expect(isAction(store.loadMenuStates)).toBe(true);
    expect(store.loadMenuStates.name).toBe('_MenuListStore.loadMenuStates');
  });

  it('lists its values one per line', async () => {
    await storeCompany(true, false);
    const store = await loadedStore();

    expect(store.toString()).toContain('pendingCommands: 0\nhandoversInProgress: 0');
    expect(store.toString()).toContain('hasHandover: true\nhasVariation: false');
  });
});
