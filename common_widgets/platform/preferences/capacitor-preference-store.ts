import { registerPlugin } from '@capacitor/core';
import type { PreferenceStore } from './preference-store';

/** The calls of the Capacitor Preferences plugin (7.x) that the app uses. */
interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  clear(): Promise<void>;
}

// The native half comes with the @capacitor/preferences package (SharedPreferences on Android,
// UserDefaults on iOS); binding by plugin name keeps this module free of its JS entry point.
let plugin: PreferencesPlugin | null = null;

function preferencesPlugin(): PreferencesPlugin {
  plugin ??= registerPlugin<PreferencesPlugin>('Preferences');
  return plugin;
}

/** Preferences on Android and iOS, through the Capacitor Preferences plugin. */
export class CapacitorPreferenceStore implements PreferenceStore {
  constructor(private readonly preferences: PreferencesPlugin = preferencesPlugin()) {}

  async get(key: string): Promise<string | null> {
    const { value } = await this.preferences.get({ key });
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return this.preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await this.preferences.keys();
    return keys;
  }

  clear(): Promise<void> {
    return this.preferences.clear();
  }
}
