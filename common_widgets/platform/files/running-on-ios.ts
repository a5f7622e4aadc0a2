import { Capacitor } from '@capacitor/core';

/** Whether the app runs on iOS, where the app's container (and so every stored path) moves with updates. */
export function runningOnIos(): boolean {
  return Capacitor.getPlatform() === 'ios';
}
