import { logFailure } from '../../log/log';

/** What Ionic's back event hands its listeners: a way to offer a handler at a priority. */
export interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => unknown): void };
}

/**
 * One system back press, as Ionic's back event: every listener of "ionBackButton" (open menus,
 * overlays, dialogs, the page stack) may offer a handler, and the one of the highest priority runs
 * (the latest offered of equal ones); it may pass the press on to the next.
 */
export function dispatchBack(target: EventTarget = document): void {
  const offered: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
  const event = new CustomEvent('ionBackButton', {
    bubbles: false,
    detail: {
      register(priority: number, handler: (next: () => void) => unknown) {
        offered.push({ priority, handler });
      },
    },
  });
  target.dispatchEvent(event);
  const next = (): void => {
    let best = -1;
    for (const [i, candidate] of offered.entries()) {
      if (best < 0 || candidate.priority >= offered[best]!.priority) best = i;
    }
    if (best < 0) return;
    const [chosen] = offered.splice(best, 1);
    void Promise.resolve()
      .then(() => chosen!.handler(next))
      .catch((error: unknown) => logFailure(error, 'dispatchBack - the back action'));
  };
  next();
}
