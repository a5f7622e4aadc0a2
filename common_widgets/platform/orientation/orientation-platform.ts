import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** The screen's orientation. */
export interface OrientationPlatform {
  /** Keeps the app upright; resolves once the platform has accepted it. */
  lockPortrait(): Promise<void>;
}

/** On Android and iOS, through the Screen Orientation plugin. */
export class CapacitorOrientationPlatform implements OrientationPlatform {
  constructor(private readonly plugin: Pick<typeof ScreenOrientation, 'lock'> = ScreenOrientation) {}

  lockPortrait(): Promise<void> {
    return this.plugin.lock({ orientation: 'portrait-primary' });
  }
}

/** A browser window has no orientation of its own to keep (browsers lock only in full screen). */
export class WebOrientationPlatform implements OrientationPlatform {
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }
}

let current: OrientationPlatform | null = null;

export function orientationPlatform(): OrientationPlatform {
  current ??= Capacitor.isNativePlatform()
    ? new CapacitorOrientationPlatform()
    : new WebOrientationPlatform();
  return current;
}

export function setOrientationPlatform(platform: OrientationPlatform | null): void {
  current = platform;
}
