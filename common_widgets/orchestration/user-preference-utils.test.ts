/*
 * Checks how the signed-in user's settings record is created, replaced, kept apart by user and
 * refused without a user, using the box store itself. Each test starts as a@x, and the teardown
 * removes the boxes of both users, so no test finds a record left by another. Where a write must
 * be shown to have reached disk, the record is read through storedRecord, which gives up the open
 * boxes first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boxStore } from '../localstorage/box/box-store';
import { UserPreferences } from '../localstorage/models/user-preferences';
import { registerRecordAdapters } from '../localstorage/testing/record-test-store';
import { BaseRepository, NoUserError } from '../repositories/base-repository';
import { UserRepository } from '../repositories/user-repository';
import { UserPreferenceUtils } from './user-preference-utils';

beforeAll(() => {
  boxStore.init('/test/hivedb-user-preference-utils');
  registerRecordAdapters(boxStore);
});

beforeEach(() => {
  BaseRepository.userEmail = 'a@x';
});

afterEach(async () => {
  BaseRepository.clearRepositories();
  await boxStore.closeAll();
  for (const user of ['a@x', 'b@x']) await boxStore.deleteBoxFromDisk(`${user}_UserPreferences`);
});

/** The user's record as a fresh process reads it from disk. */
async function storedRecord(): Promise<UserPreferences | null> {
  // With the box still open, get could answer the object held in memory and prove nothing about
  // the disk.
  await boxStore.closeAll();
  BaseRepository.clearRepositories();
  return UserRepository.instance().get('userPreferences');
}

describe('UserPreferenceUtils', () => {
  it("creates a new user's record with the defaults and stores it", async () => {
    const record = await UserPreferenceUtils.getCurrentUserPreference();
    const defaults = {
      acceptedEulaVersion: null,
      connectivity: 1,
      theme: 'light',
      defaultMapCordinates: { latitude: 53.1, longitude: -1.6 },
      appName: 'orvaneInspector',
      isInitialDataLoaded: null,
      lastSyncDateTime: null,
    };
    expect(record).toMatchObject(defaults);
    // The length counts too: a ninth flag, or one that starts as true, fails here.
    expect(Object.values(record!.featureFlags)).toEqual(Array(8).fill(false));
    expect(UserRepository.instance().userBoxName).toBe('a@x_UserPreferences');
    expect(await storedRecord()).toMatchObject(defaults);
  });

  it('answers the stored record, the same object while the box is open', async () => {
    const first = await UserPreferenceUtils.getCurrentUserPreference();
    // toBe compares identity, so a change made to the returned record is also seen by later
    // callers.
    expect(await UserPreferenceUtils.getCurrentUserPreference()).toBe(first);
  });

  it('replaces the stored record on update', async () => {
    const record = new UserPreferences({
      theme: 'dark',
      acceptedEulaVersion: '3',
      isInitialDataLoaded: true,
    });
    record.lastSyncDateTime = new Date('2024-03-05T10:00:00Z');
    await UserPreferenceUtils.updateUserPreference(record);

    // The time is compared as a Date, so one that came back from disk as text would fail.
    expect(await storedRecord()).toMatchObject({
      theme: 'dark',
      acceptedEulaVersion: '3',
      isInitialDataLoaded: true,
      lastSyncDateTime: new Date('2024-03-05T10:00:00Z'),
    });
    expect(await UserPreferenceUtils.getCurrentUserPreference()).toMatchObject({ theme: 'dark' });
  });

  it("keeps each user's record in the user's own box", async () => {
    await UserPreferenceUtils.updateUserPreference(new UserPreferences({ theme: 'dark' }));
    BaseRepository.clearRepositories();
    BaseRepository.userEmail = 'b@x';
    // Nothing was stored for b@x, so light is its fresh default; dark would mean a@x's record had
    // been read.
    expect(await UserPreferenceUtils.getCurrentUserPreference()).toMatchObject({ theme: 'light' });
  });

  it('passes the failure on while no user is signed in', async () => {
    BaseRepository.userEmail = null;
    await expect(UserPreferenceUtils.getCurrentUserPreference()).rejects.toThrow(NoUserError);
    // The update must reject its promise: an error thrown directly by the call would escape this
    // expectation.
    await expect(UserPreferenceUtils.updateUserPreference(new UserPreferences())).rejects.toThrow(
      NoUserError,
    );
  });
});
