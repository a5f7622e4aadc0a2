import { Capacitor } from '@capacitor/core';
import { CapacitorSystemBack } from './capacitor-system-back';
import { WebSystemBack } from './web-system-back';

/** The platform's way back: Android's back button, or the browser's. */
export interface SystemBack {
  /** From now on, each back press calls `onBack`. Answers the function that stops it. */
  listen(onBack: () => void): Promise<() => void>;
  /** Shows where the app is, as the platform shows a location (the page's route name). */
  showLocation(name: string): void;
  /** Leaves the app: the back press on its first page. */
  leave(): Promise<void>;
}

let current: SystemBack | null = null;

export function systemBack(): SystemBack {
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorSystemBack() : new WebSystemBack());
}

export function setSystemBack(back: SystemBack | null): void {
  current = back;
}
