import type { SystemBack } from './system-back';

/** Marks the history entry the app keeps above the page's own, so a back press stays in the app. */
const GUARD = 'orvane-back-guard';

function onGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The browser's back. The app keeps one history entry of its own above the page's: the browser's
 * back leaves it, the entry is put back at once and the press goes to the app as Android's would.
 * Leaving the app goes back past both.
 */
export class WebSystemBack implements SystemBack {
  private location: string | null = null;
  private leaving = false;

  listen(onBack: () => void): Promise<() => void> {
    this.leaving = false;
    // A reload keeps the entry: it is there already.
    if (!onGuard()) window.history.pushState({ [GUARD]: true }, '', this.location ?? window.location.href);
    const onPop = () => {
      if (this.leaving || onGuard()) return;
      window.history.pushState({ [GUARD]: true }, '', this.location ?? window.location.href);
      onBack();
    };
    window.addEventListener('popstate', onPop);
    return Promise.resolve(() => window.removeEventListener('popstate', onPop));
  }

  showLocation(name: string): void {
    this.location = name;
    window.history.replaceState(window.history.state, '', name);
  }

  leave(): Promise<void> {
    this.leaving = true;
    window.history.go(onGuard() ? -2 : -1);
    return Promise.resolve();
  }
}
