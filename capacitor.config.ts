import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The plugins are dependencies of the shared package, not of the workspace root that the native
 * projects are made from: its dependencies are named here so that `cap sync` finds them (it
 * passes over those that are no Capacitor plugin).
 */
function sharedPackagePlugins(): string[] {
  const manifest = JSON.parse(
    readFileSync(join(process.cwd(), 'common_widgets', 'package.json'), 'utf8'),
  ) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {});
}

const config: CapacitorConfig = {
  appId: 'orvanevelquist.orvanehandover',
  appName: 'ORVANE Handover',
  webDir: 'orvanehandover/dist',
  includePlugins: sharedPackagePlugins(),
  plugins: {
    // The boxes' database lies in the app's private Library on iOS (never the user-visible
    // Documents, never Caches, which the OS may empty); on Android in its private databases folder.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
