import { describe, expect, it } from 'vitest';
import type { RecordAdapter } from '../box/record-adapter';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { recordTestStore, countByte } from '../testing/record-test-store';
import {
  DesignTypeData,
  DesignTypeDataAdapter,
  HandoverRiskReasonData,
  HandoverRiskReasonDataAdapter,
  HandoverRiskTypeData,
  HandoverRiskTypeDataAdapter,
  LoadingLimitData,
  LoadingLimitDataAdapter,
  LookupData,
  MethodOfCladdingData,
  MethodOfCladdingDataAdapter,
  MethodOfTyingData,
  MethodOfTyingDataAdapter,
} from './lookup-data';
import { ScaffoldType, ScaffoldTypeAdapter } from './scaffold-type';

const records = recordTestStore('lookup-data');

const itemJson: JsonObject = {
  id: 'i1',
  title: 'Through ties',
  isDefault: true,
  groupTitle: 'Ties',
  sortOrder: 2,
  requireFurtherInformation: false,
  subtitle: 'Tube through an opening',
};

const members: Array<[string, () => LookupData, RecordAdapter<LookupData>, number]> = [
  ['DesignTypeData', () => new DesignTypeData(), DesignTypeDataAdapter, 139],
  ['HandoverRiskReasonData', () => new HandoverRiskReasonData(), HandoverRiskReasonDataAdapter, 140],
  ['HandoverRiskTypeData', () => new HandoverRiskTypeData(), HandoverRiskTypeDataAdapter, 141],
  ['LoadingLimitData', () => new LoadingLimitData(), LoadingLimitDataAdapter, 143],
  ['MethodOfCladdingData', () => new MethodOfCladdingData(), MethodOfCladdingDataAdapter, 144],
  ['MethodOfTyingData', () => new MethodOfTyingData(), MethodOfTyingDataAdapter, 145],
];

describe.each(members)('%s', (_name, make, adapter, typeId) => {
  it(`fills the item it is given, stores its 7 fields and has hash ${typeId}`, async () => {
    const item = make();
    expect(LookupData.fromJson(itemJson, item)).toBe(item);
    expect({ ...item }).toEqual(itemJson);
    const full = await records.roundTrip(item);
    expect(full.value).toEqual(item);
    expect(full.value).toBeInstanceOf(item.constructor);
    const empty = await records.roundTrip(make());
    expect([countByte(empty.bytes), empty.value]).toEqual([7, make()]);
    expect(adapter.hashCode).toBe(typeId);
  });
});

describe('LookupData.fromJson', () => {
  it('leaves requireFurtherInformation null without the key, and takes null or false as given', () => {
    const { requireFurtherInformation: _omit, ...withoutKey } = itemJson;
    expect(LookupData.fromJson(withoutKey, new LoadingLimitData()).requireFurtherInformation).toBeNull();
    const withNull = { ...itemJson, requireFurtherInformation: null };
    expect(LookupData.fromJson(withNull, new LoadingLimitData()).requireFurtherInformation).toBeNull();
    expect(LookupData.fromJson(itemJson, new LoadingLimitData()).requireFurtherInformation).toBe(false);
  });

  it.each<[string, JsonObject]>([
    ['"sortOrder" 2.5', { sortOrder: 2.5 }],
    ['an id that is a number', { id: 5 }],
    ['"isDefault" a text', { isDefault: 'true' }],
    ['"requireFurtherInformation" a number', { requireFurtherInformation: 1 }],
    ['"subtitle" an object', { subtitle: {} }],
  ])('rejects %s', (_case, json) => {
    expect(() => LookupData.fromJson({ ...itemJson, ...json }, new DesignTypeData())).toThrow(JsonTypeError);
  });

  it('writes only "Id", "Title" and "IsDefault", nulls included', () => {
    const limit = LookupData.fromJson(itemJson, new LoadingLimitData());
    expect(limit.toJson()).toEqual({ Id: 'i1', Title: 'Through ties', IsDefault: true });
    expect(Object.keys(new LoadingLimitData().toJson())).toEqual(['Id', 'Title', 'IsDefault']);
    expect(new LoadingLimitData().toJson()).toEqual({ Id: null, Title: null, IsDefault: null });
  });
});

describe('ScaffoldType', () => {
  it('reads "reportText" after the look-up fields; without it reportText is null', () => {
    const type = ScaffoldType.fromJson({ ...itemJson, reportText: 'Independent scaffold' });
    expect(type).toBeInstanceOf(ScaffoldType);
    expect({ ...type }).toEqual({ ...itemJson, reportText: 'Independent scaffold' });
    expect(ScaffoldType.fromJson(itemJson).reportText).toBeNull();
    expect(() => ScaffoldType.fromJson({ reportText: 3 })).toThrow(JsonTypeError);
  });

  it('stores its 8 fields, field 7 first, and writes no "reportText"', async () => {
    const type = ScaffoldType.fromJson({ ...itemJson, reportText: 'R' });
    const { value, bytes } = await records.roundTrip(type);
    expect(value).toEqual(type);
    expect([countByte(bytes), bytes[4]]).toEqual([8, 7]);
    expect(Object.keys(type.toJson())).toEqual(['Id', 'Title', 'IsDefault']);
    expect(ScaffoldTypeAdapter.hashCode).toBe(166);
  });

  it('keeps reportText under field 7 of a stored record', async () => {
    const read = await records.readStored<ScaffoldType>(166, [
      [7, 'R'],
      [0, 'st'],
    ]);
    expect(read).toEqual(Object.assign(new ScaffoldType(), { id: 'st', reportText: 'R' }));
  });
});
