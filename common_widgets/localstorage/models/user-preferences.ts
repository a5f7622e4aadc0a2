import { recordAdapter } from '../box/record-adapter';
import { DefaultMapCordinates } from './default-map-cordinates';
import { FeatureFlagsData } from './feature-flags-data';

export interface UserPreferencesInit {
  acceptedEulaVersion?: string | null;
  connectivity?: number | null;
  theme?: string | null;
  featureFlags?: FeatureFlagsData | null;
  defaultMapCordinates?: DefaultMapCordinates | null;
  appName?: string | null;
  isInitialDataLoaded?: boolean | null;
}

/** The signed-in user's settings, kept under "userPreferences" in the user's "UserPreferences" box. */
export class UserPreferences {
  /** The end-user agreement version the user accepted. */
  acceptedEulaVersion: string | null;
  /** Stored only: synchronisation follows the "appSettings" preference. */
  connectivity: number;
  theme: string;
  featureFlags: FeatureFlagsData;
  defaultMapCordinates: DefaultMapCordinates;
  appName: string;
  /** True once the first download of reference data finished; null counts as not loaded. */
  isInitialDataLoaded: boolean | null;
  /** Local time of the last synchronisation; null until one is recorded. */
  lastSyncDateTime: Date | null = null;

  constructor(init: UserPreferencesInit = {}) {
    this.acceptedEulaVersion = init.acceptedEulaVersion ?? null;
    this.connectivity = init.connectivity ?? 1;
    this.theme = init.theme ?? 'light';
    this.featureFlags = init.featureFlags ?? new FeatureFlagsData();
    this.defaultMapCordinates = init.defaultMapCordinates ?? new DefaultMapCordinates();
    this.appName = init.appName ?? 'orvaneInspector';
    this.isInitialDataLoaded = init.isInitialDataLoaded ?? null;
  }
}

export const UserPreferencesAdapter = recordAdapter({
  typeId: 81,
  type: UserPreferences,
  fields: (v) => [
    [0, v.acceptedEulaVersion],
    [1, v.connectivity],
    [2, v.theme],
    [3, v.featureFlags],
    [4, v.defaultMapCordinates],
    [5, v.appName],
    [6, v.isInitialDataLoaded],
    [7, v.lastSyncDateTime],
  ],
  build: (f) => {
    // Absent or null stored settings take the constructor's defaults.
    const preferences = new UserPreferences({
      acceptedEulaVersion: f.text(0),
      connectivity: f.int(1),
      theme: f.text(2),
      featureFlags: f.record(3, FeatureFlagsData),
      defaultMapCordinates: f.record(4, DefaultMapCordinates),
      appName: f.text(5),
      isInitialDataLoaded: f.bool(6),
    });
    preferences.lastSyncDateTime = f.date(7);
    return preferences;
  },
});
