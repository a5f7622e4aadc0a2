import { openDB } from 'idb';
import { beforeAll, describe, expect, it } from 'vitest';
import { BoxStore } from '../box/box-store';
import type { EnumAdapter } from '../box/enum-adapter';
import { encodeStoredValue, STORED_VALUE_FORMAT } from '../box/stored-value';
import { ValueTag } from '../box/value-tag';
import { AppConnectivity, appConnectivityFromSetting, appConnectivitySetting } from './app-connectivity';
import { CommandResult, CommandResultAdapter, commandResultText } from './command-result';
import { CommandType, CommandTypeAdapter, commandTypeText } from './command-type';
import { DefectStatus, DefectStatusAdapter } from './defect-status';
import { HandoverSettingsType, HandoverSettingsTypeAdapter } from './handover-settings-type';
import { HireStatus, HireStatusAdapter } from './hire-status';
import { InspectionResult, InspectionResultAdapter } from './inspection-result';
import { InspectionState, InspectionStateAdapter } from './inspection-state';
import { InspectionStatus, InspectionStatusAdapter } from './inspection-status';
import { MediaTypes, MediaTypesAdapter } from './media-types';
import { OffHireType, OffHireTypeAdapter } from './off-hire-type';

/** Every stored enumeration with its type number and its values in stored-byte order. */
const ENUMERATIONS: Array<[string, EnumAdapter<unknown>, number, unknown[]]> = [
  ['DefectStatus', DefectStatusAdapter, 20, [DefectStatus.Fixed, DefectStatus.Remains, DefectStatus.Unsafe]],
  [
    'HireStatus',
    HireStatusAdapter,
    21,
    [HireStatus.OnHire, HireStatus.OffHire, HireStatus.Incomplete, HireStatus.Dismantled],
  ],
  [
    'InspectionResult',
    InspectionResultAdapter,
    22,
    [
      InspectionResult.NoDefects,
      InspectionResult.DefectsFixedByInspector,
      InspectionResult.MinorDefectsRemain,
      InspectionResult.Unsafe,
    ],
  ],
  [
    'MediaTypes',
    MediaTypesAdapter,
    23,
    [
      MediaTypes.Photo,
      MediaTypes.Video,
      MediaTypes.VideoForTranscription,
      MediaTypes.Audio,
      MediaTypes.AudioForTranscription,
    ],
  ],
  [
    'CommandResult',
    CommandResultAdapter,
    24,
    [
      CommandResult.Pending,
      CommandResult.InProgress,
      CommandResult.Succeeded,
      CommandResult.Failed,
      CommandResult.SocketException,
    ],
  ],
  [
    'CommandType',
    CommandTypeAdapter,
    25,
    [
      CommandType.Download,
      CommandType.Photo,
      CommandType.Video,
      CommandType.Audio,
      CommandType.Command,
      CommandType.Repair,
    ],
  ],
  [
    'InspectionState',
    InspectionStateAdapter,
    26,
    [
      InspectionState.InspectionDetails,
      InspectionState.InspectionToSign,
      InspectionState.FollowUpAction,
      InspectionState.UnsafeScaffoldReport,
      InspectionState.UnsafeScaffoldSummary,
    ],
  ],
  [
    'InspectionStatus',
    InspectionStatusAdapter,
    27,
    [InspectionStatus.Normal, InspectionStatus.Stopped, InspectionStatus.Paused],
  ],
  [
    'HandoverSettingsType',
    HandoverSettingsTypeAdapter,
    165,
    [HandoverSettingsType.Text, HandoverSettingsType.YesNo, HandoverSettingsType.YesNoNA],
  ],
  ['OffHireType', OffHireTypeAdapter, 169, [OffHireType.FullOffHire, OffHireType.PartialOffHire]],
];

const store = new BoxStore();
const BOX = 'Enumerations';

beforeAll(() => {
  store.init('/test/hivedb-enum-adapters');
  for (const [, adapter] of ENUMERATIONS) store.registerAdapter(adapter);
});

/** Puts stored bytes straight into the box's database, then reads the key through a freshly opened box. */
async function readStored(bytes: Uint8Array): Promise<unknown> {
  await store.closeAll();
  const db = await openDB(`${store.folder}/${BOX.toLowerCase()}`, 1, {
    upgrade: (database) => database.createObjectStore('records'),
  });
  await db.put('records', bytes, 'value');
  db.close();
  return (await store.openBox(BOX)).get('value');
}

const storedByte = (typeId: number, byte: number) =>
  new Uint8Array([STORED_VALUE_FORMAT, ValueTag.registered, typeId, byte]);

describe('stored enumerations', () => {
  it.each(ENUMERATIONS)(
    '%s has its type number and its values in stored order',
    (_name, adapter, typeId, values) => {
      expect(adapter.typeId).toBe(typeId);
      expect(adapter.values).toEqual(values);
    },
  );

  it.each<[string, number, number, unknown]>([
    ['HireStatus', 21, 7, HireStatus.OnHire],
    ['HireStatus', 21, 3, HireStatus.Dismantled],
    ['CommandResult', 24, 9, CommandResult.Pending],
    ['CommandResult', 24, 4, CommandResult.SocketException],
    ['CommandResult', 24, 5, CommandResult.Pending],
    ['CommandType', 25, 6, CommandType.Download],
    ['CommandType', 25, 5, CommandType.Repair],
    ['MediaTypes', 23, 255, MediaTypes.Photo],
    ['OffHireType', 169, 1, OffHireType.PartialOffHire],
    ['OffHireType', 169, 2, OffHireType.FullOffHire],
    ['InspectionStatus', 27, 0, InspectionStatus.Normal],
  ])(
    'a stored %s byte %i reads back from the box as the right value',
    async (_name, typeId, byte, expected) => {
      expect(await readStored(storedByte(typeId, byte))).toBe(expected);
    },
  );

  it('writes a value as the byte of its position, and reads it back', async () => {
    const bytes = encodeStoredValue(store.registry, HireStatus.Dismantled, HireStatusAdapter);
    expect([...bytes]).toEqual([...storedByte(21, 3)]);
    expect(await readStored(bytes)).toBe(HireStatus.Dismantled);
  });

  it('gives the command enumerations their text forms', () => {
    expect(commandTypeText(CommandType.Photo)).toBe('CommandType.Photo');
    expect(commandResultText(CommandResult.SocketException)).toBe('CommandResult.SocketException');
  });
});

describe('AppConnectivity setting', () => {
  it.each<[number | null, AppConnectivity]>([
    [0, AppConnectivity.WifiAndMobileData],
    [1, AppConnectivity.WifiOnly],
    [2, AppConnectivity.None],
    [7, AppConnectivity.None],
    [null, AppConnectivity.None],
  ])('reads %s as %s', (setting, expected) => {
    expect(appConnectivityFromSetting(setting)).toBe(expected);
  });

  it.each<[AppConnectivity, number]>([
    [AppConnectivity.WifiAndMobileData, 0],
    [AppConnectivity.WifiOnly, 1],
    [AppConnectivity.None, 2],
  ])('writes %s as %i', (connectivity, setting) => {
    expect(appConnectivitySetting(connectivity)).toBe(setting);
  });
});
