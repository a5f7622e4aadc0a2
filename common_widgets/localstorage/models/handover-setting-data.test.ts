import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { recordTestStore, countByte } from '../testing/record-test-store';
import { HandoverSettingsType } from '../enums/handover-settings-type';
import { HandoverSettingData, HandoverSettingDataAdapter } from './handover-setting-data';

const records = recordTestStore('handover-setting-data');

const settingJson: JsonObject = {
  handoverSettingsId: 'hs1',
  name: 'Access ladders secured',
  mandatory: true,
  active: false,
  type: 1,
};

describe('HandoverSettingData', () => {
  it.each<[string, unknown, HandoverSettingsType | null]>([
    ['0', 0, HandoverSettingsType.Text],
    ['1', 1, HandoverSettingsType.YesNo],
    ['2', 2, HandoverSettingsType.YesNoNA],
    ['3', 3, null],
    ['-1', -1, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('reads "type" %s as %s', (_case, type, expected) => {
    expect(HandoverSettingData.fromJson({ ...settingJson, type }).type).toBe(expected);
  });

  it.each<[string, JsonObject]>([
    ['"type" 1.5', { type: 1.5 }],
    ['"type" a text', { type: 'YesNo' }],
    ['"mandatory" a text', { mandatory: 'yes' }],
    ['"name" a number', { name: 1 }],
  ])('rejects %s', (_case, json) => {
    expect(() => HandoverSettingData.fromJson({ ...settingJson, ...json })).toThrow(JsonTypeError);
  });

  it('writes its five keys in order, the type as the service numbers it', () => {
    const json = HandoverSettingData.fromJson(settingJson).toJson();
    expect(Object.keys(json)).toEqual(['HandoverSettingsId', 'Name', 'Mandatory', 'Active', 'Type']);
    expect(json).toEqual({
      HandoverSettingsId: 'hs1',
      Name: 'Access ladders secured',
      Mandatory: true,
      Active: false,
      Type: 1,
    });
    expect(new HandoverSettingData().toJson().Type).toBeNull();
  });

  it('stores its five fields under 1 to 5 and ignores a stored field 0', async () => {
    const setting = HandoverSettingData.fromJson({ ...settingJson, type: 2 });
    const { value, bytes } = await records.roundTrip(setting);
    expect(value).toEqual(setting);
    expect([countByte(bytes), bytes[4]]).toEqual([5, 1]);
    const empty = await records.roundTrip(new HandoverSettingData());
    expect([countByte(empty.bytes), empty.value]).toEqual([5, new HandoverSettingData()]);
    const read = await records.readStored<HandoverSettingData>(142, [
      [0, 'ignored'],
      [2, 'Name'],
    ]);
    expect(read).toEqual(Object.assign(new HandoverSettingData(), { name: 'Name' }));
    expect(HandoverSettingDataAdapter.hashCode).toBe(142);
  });
});
