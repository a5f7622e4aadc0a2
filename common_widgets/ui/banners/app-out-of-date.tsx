import type { ReactElement } from 'react';
import { devicePlatform } from '../../platform/device/device-platform';
import { Preferences } from '../../platform/preferences/preferences';
import { signInView } from '../../platform/sign-in-view/sign-in-view';
import { logError } from '../../log/log';
import { IconMapping } from '../icons/icon-mapping';
import { ALERT_RED } from '../theme/colours';

/**
 * Where each product's store page is: the store app's own link on Android, the App Store web site
 * elsewhere (its search for the product until the listing's id is set here).
 */
export const STORE_LINKS: Readonly<Record<string, { android: string; other: string }>> = {
  'ORVANE Handover': {
    android: 'market://details?id=orvanevelquist.orvanehandover',
    other: 'https://apps.apple.com/us/search?term=ORVANE%20Handover',
  },
  'ORVANE Inspector': {
    android: 'market://details?id=orvanevelquist.orvaneinspector',
    other: 'https://apps.apple.com/us/search?term=ORVANE%20Inspector',
  },
};

/** The store page of the running product; none for a product without one. */
export async function _getLink(): Promise<string | null> {
  const appName = await Preferences.getString('APP_NAME');
  const links = appName !== null && Object.hasOwn(STORE_LINKS, appName) ? STORE_LINKS[appName] : undefined;
  if (links === undefined) return null;
  return devicePlatform().isAndroid ? links.android : links.other;
}

/** Opens the link outside the app when the platform can; the user is told nothing either way. */
export async function _launchURL(link: string): Promise<void> {
  const view = signInView();
  try {
    if (await view.canOpenOutside(link)) {
      await view.openOutside(link);
      return;
    }
  } catch (error) {
    console.debug(`APP OUT OF DATE: ${String(error)}`);
  }
  await logError('', '', `APP OUT OF DATE: Could not launch ${link}`);
}

async function openStorePage(): Promise<void> {
  const link = await _getLink();
  if (link !== null) void _launchURL(link);
}

/** The red band that asks for an update; a tap leads to the store page. */
export function AppOutOfDate() {
  return (
    <button
      type="button"
      data-testid="app-out-of-date"
      onClick={() => void openStorePage()}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 64,
        margin: 0,
        padding: '8px 0',
        border: 'none',
        background: ALERT_RED,
        color: '#FFFFFF',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          flex: 1.5,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRight: '1px solid #FFFFFF',
        }}
      >
        <IconMapping icon="exclamationTriangle" size={20} color="white" />
      </span>
      <span style={{ flex: 7, padding: '0 12px' }}>
        <span style={{ display: 'block', fontSize: 20, fontWeight: 'bold' }}>App Out of Date.</span>
        <span style={{ display: 'block' }}>Please update your app to avoid losing data.</span>
      </span>
      <span style={{ flex: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconMapping icon="download" size={20} color="white" />
      </span>
    </button>
  );
}

/** A new out-of-date banner. */
export function appOutOfDateBanner(): ReactElement {
  return <AppOutOfDate />;
}
