import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The app's lifecycle as the root view hears it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Where lifecycle changes come from: the App plugin on devices, page visibility in a browser. */
export interface AppLifecycleSource {
  listen(listener: AppLifecycleListener): Promise<() => Promise<void>>;
}

type AppEvents = Pick<typeof App, 'addListener'>;

/**
 * The App plugin's events: "resume" is resumed, "pause" paused, and leaving the foreground
 * (an inactive state change) inactive. A web view that is torn down never says so: "detached"
 * is not reported on this platform.
 */
export class CapacitorAppLifecycleSource implements AppLifecycleSource {
  constructor(private readonly app: AppEvents = App) {}

  async listen(listener: AppLifecycleListener): Promise<() => Promise<void>> {
    const handles: PluginListenerHandle[] = await Promise.all([
      this.app.addListener('resume', () => listener('resumed')),
      this.app.addListener('pause', () => listener('paused')),
      this.app.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) listener('inactive');
      }),
    ]);
    return async () => {
      await Promise.all(handles.map((handle) => handle.remove()));
    };
  }
}

let current: AppLifecycleSource | null = null;

export function appLifecycleSource(): AppLifecycleSource {
  return (current ??= new CapacitorAppLifecycleSource());
}

export function setAppLifecycleSource(source: AppLifecycleSource | null): void {
  current = source;
}
