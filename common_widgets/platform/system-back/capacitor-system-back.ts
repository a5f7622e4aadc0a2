import { App } from '@capacitor/app';
import type { SystemBack } from './system-back';

type AppBack = Pick<typeof App, 'addListener' | 'exitApp'>;

/**
 * Android's back button. While the App plugin has a listener for it, the plugin leaves the press to
 * the app instead of going back in the web view's history or closing the app on its own.
 */
export class CapacitorSystemBack implements SystemBack {
  constructor(private readonly app: AppBack = App) {}

  async listen(onBack: () => void): Promise<() => void> {
    const handle = await this.app.addListener('backButton', () => onBack());
    return () => void handle.remove();
  }

  showLocation(name: string): void {
    window.history.replaceState(window.history.state, '', name);
  }

  leave(): Promise<void> {
    return this.app.exitApp();
  }
}
