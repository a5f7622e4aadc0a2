import { describe, expect, it } from 'vitest';
import { ValueTag } from '../box/value-tag';
import { recordTestStore, countByte } from '../testing/record-test-store';
import { DefaultMapCordinates, DefaultMapCordinatesAdapter } from './default-map-cordinates';
import { FeatureFlagsData, FeatureFlagsDataAdapter } from './feature-flags-data';
import { UserPreferences, UserPreferencesAdapter } from './user-preferences';

const records = recordTestStore('user-preferences');

const FLAGS = ['flag0', 'flag1', 'flag2', 'flag3', 'flag4', 'flag5', 'flag6', 'flag7'] as const;

const defaults = {
  acceptedEulaVersion: null,
  connectivity: 1,
  theme: 'light',
  featureFlags: new FeatureFlagsData(),
  defaultMapCordinates: Object.assign(new DefaultMapCordinates(), { latitude: 53.1, longitude: -1.6 }),
  appName: 'orvaneInspector',
  isInitialDataLoaded: null,
  lastSyncDateTime: null,
};

describe('UserPreferences', () => {
  it('gives a user without preferences the defaults, all eight flags false', () => {
    const preferences = new UserPreferences();
    expect({ ...preferences }).toEqual(defaults);
    expect(FLAGS.map((flag) => preferences.featureFlags[flag])).toEqual(FLAGS.map(() => false));
  });

  it('takes the defaults for null arguments', () => {
    const preferences = new UserPreferences({ connectivity: null, theme: null, appName: null });
    expect({ ...preferences }).toEqual(defaults);
  });

  it('reads back what was stored, the synchronisation time included', async () => {
    const stored = new UserPreferences({
      acceptedEulaVersion: '2.1',
      connectivity: 0,
      theme: 'dark',
      appName: 'ORVANE Handover',
      isInitialDataLoaded: true,
    });
    stored.featureFlags.flag3 = true;
    stored.defaultMapCordinates.latitude = 51;
    stored.lastSyncDateTime = new Date(2024, 4, 6, 7, 8, 9, 10);
    const { value, bytes } = await records.roundTrip(stored);
    expect(countByte(bytes)).toBe(8);
    expect(value).toEqual(stored);
    expect(value?.defaultMapCordinates.latitude).toBe(51);
  });

  it('reads an absent stored theme as "light" and an absent loaded flag as null', async () => {
    const read = await records.readStored<UserPreferences>(81, [
      [0, '1.0'],
      [1, 2],
    ]);
    expect({ ...read }).toEqual({ ...defaults, acceptedEulaVersion: '1.0', connectivity: 2 });
  });

  it('reads a stored record with no fields as the defaults', async () => {
    expect({ ...(await records.readStored<UserPreferences>(81, [])) }).toEqual(defaults);
  });
});

describe('FeatureFlagsData', () => {
  it.each(FLAGS.map((flag, fieldNo) => [flag, fieldNo] as const))(
    'reads a stored record holding only %s true with exactly that flag true',
    async (flag, fieldNo) => {
      const read = await records.readStored<FeatureFlagsData>(77, [[fieldNo, true]]);
      expect(read).toEqual(Object.assign(new FeatureFlagsData(), { [flag]: true }));
    },
  );

  it('writes its 8 fields and reads null flags as false', async () => {
    expect(countByte((await records.roundTrip(new FeatureFlagsData())).bytes)).toBe(8);
    const read = await records.readStored<FeatureFlagsData>(77, [[2, null]]);
    expect(read).toEqual(new FeatureFlagsData());
  });
});

describe('DefaultMapCordinates', () => {
  it('reads a stored record with no fields as 53.1 and -1.6', async () => {
    expect(await records.readStored<DefaultMapCordinates>(101, [])).toEqual(new DefaultMapCordinates());
    expect(new DefaultMapCordinates()).toEqual({ latitude: 53.1, longitude: -1.6 });
  });

  it('stores whole coordinates as decimals', async () => {
    const centre = Object.assign(new DefaultMapCordinates(), { latitude: 52, longitude: 0 });
    const { value, bytes } = await records.roundTrip(centre);
    expect(value).toEqual(centre);
    expect(countByte(bytes)).toBe(2);
    expect([bytes[5], bytes[15]]).toEqual([ValueTag.decimal, ValueTag.decimal]);
  });

  it('has the type numbers as hashes', () => {
    expect([
      UserPreferencesAdapter.hashCode,
      FeatureFlagsDataAdapter.hashCode,
      DefaultMapCordinatesAdapter.hashCode,
    ]).toEqual([81, 77, 101]);
  });
});
