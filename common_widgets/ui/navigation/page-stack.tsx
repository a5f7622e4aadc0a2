import { IonNav } from '@ionic/react';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { logFailure } from '../../log/log';
import { systemBack } from '../../platform/system-back/system-back';
import type { RouteEntry } from '../../services/navigation-service';
import type { RouteStackNavigator } from '../../services/route-stack-navigator';
import { dispatchBack, type BackButtonEvent } from './back-event';
import { BackActions, BackActionsContext, RouteContext } from './route-context';
import { afterSteps, stackSteps, type StackStep } from './stack-steps';

/** Below Ionic's menus (99) and overlays (100): an open menu or dialog takes the back press first. */
const PAGE_BACK_PRIORITY = 0;

const sameEntry = (a: RouteEntry, b: RouteEntry) => a.key === b.key;

const NO_PAGES: ReadonlySet<string> = new Set();

/** Names the page's element after its route: the location and the tests find pages by it. */
function markRoute(element: unknown, entry: RouteEntry): void {
  if (element instanceof HTMLElement) element.dataset.route = entry.name;
}

/**
 * Draws the navigator's stack in an `IonNav`, one step at a time: each change of the stack becomes
 * the fewest nav calls, each awaited before the next is worked out from the stack as it then is, so
 * steps asked for meanwhile are drawn in order and the pages shown end as the stack's pages.
 */
class StackDrawer {
  private shown: readonly RouteEntry[] = [];
  private nav: HTMLIonNavElement | null = null;
  private drawing = false;
  /** The entry each page given to the nav draws, to read back what the nav holds. */
  private readonly drawn = new WeakMap<object, RouteEntry>();

  constructor(
    private readonly navigator: RouteStackNavigator,
    private readonly page: (entry: RouteEntry) => () => ReactNode,
    private readonly waiting: (entry: RouteEntry) => boolean,
  ) {}

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
    if (nav !== null) void this.draw();
  }

  /**
   * Draws until the pages shown are the stack's; a call while drawing is taken in by that run. A
   * nav call that rejects leaves the nav holding what it holds, not what the step meant: the run
   * then takes the nav's own pages as shown and draws the stack from them, once.
   */
  async draw(): Promise<void> {
    if (this.drawing) return;
    this.drawing = true;
    let redrawn = false;
    try {
      for (;;) {
        const nav = this.nav;
        if (nav === null) return;
        // Worked out from the stack as it is now; one that changes meanwhile is drawn next round.
        const steps = stackSteps(this.shown, this.navigator.routes, sameEntry, this.waiting);
        if (steps.length === 0) return;
        try {
          for (const step of steps) await this.apply(nav, step);
        } catch (error) {
          void logFailure(error, 'PageStack - draw the page stack');
          this.shown = await this.held(nav);
          if (redrawn) return;
          redrawn = true;
          continue;
        }
        const top = this.shown.at(-1);
        if (top !== undefined) systemBack().showLocation(top.name);
      }
    } catch (error) {
      void logFailure(error, 'PageStack - draw the page stack');
    } finally {
      this.drawing = false;
    }
  }

  /** The entries of the pages the nav holds, bottom first. */
  private async held(nav: HTMLIonNavElement): Promise<RouteEntry[]> {
    const entries: RouteEntry[] = [];
    const count = await nav.getLength();
    for (let i = 0; i < count; i += 1) {
      const view = await nav.getByIndex(i);
      const component = view?.component as unknown;
      const entry = typeof component === 'function' ? this.drawn.get(component) : undefined;
      if (entry === undefined) continue;
      // A push that rejected after drawing its page has not named it yet.
      markRoute(view?.element, entry);
      entries.push(entry);
    }
    return entries;
  }

  private async apply(nav: HTMLIonNavElement, step: StackStep<RouteEntry>): Promise<void> {
    // Taken before the call: a change of the stack meanwhile is worked out against this.
    this.shown = afterSteps(this.shown, [step]);
    if (step.kind === 'push') {
      // Animated as Ionic is set to animate; a page on its way to one above it not at all.
      const page = this.page(step.page);
      this.drawn.set(page, step.page);
      await nav.push(page, undefined, step.animated ? {} : { animated: false });
      markRoute((await nav.getActive())?.element, step.page);
    } else if (step.kind === 'popTo') {
      await nav.popTo(step.index);
    } else {
      await nav.removeIndex(step.start, step.count, { animated: false });
    }
  }
}

/**
 * The app's pages: exactly the navigator's stack, the top one shown, through Ionic's stack
 * navigator and its page transitions. The navigator alone moves it; the system back (Android's
 * back button, the browser's back) does on the top page what its back arrow does, pops a page
 * that has none, and leaves the app from the first page. `build` draws a page of the stack. The
 * pages named in `waitingPages` only wait for the way on: the page that replaces them shows at once.
 */
export function PageStack({
  navigator,
  build,
  waitingPages = NO_PAGES,
}: {
  navigator: RouteStackNavigator;
  build: (entry: RouteEntry) => ReactNode;
  waitingPages?: ReadonlySet<string>;
}) {
  const [backActions] = useState(() => new BackActions());
  const [drawer] = useState(
    () =>
      new StackDrawer(
        navigator,
        (entry) => () => (
          <RouteContext.Provider value={entry}>
            <Fragment key={entry.key}>{build(entry)}</Fragment>
          </RouteContext.Provider>
        ),
        (entry) => waitingPages.has(entry.name),
      ),
  );
  const [nav, setNav] = useState<HTMLIonNavElement | null>(null);

  useEffect(() => {
    drawer.attach(nav);
    if (nav === null) return;
    const stop = navigator.listen(() => void drawer.draw());
    return () => {
      stop();
      drawer.attach(null);
    };
  }, [drawer, nav, navigator]);

  useEffect(() => {
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(PAGE_BACK_PRIORITY, () => {
        const top = navigator.current;
        const action = top === null ? null : backActions.of(top);
        if (action !== null) action();
        else if (navigator.canPop()) navigator.pop();
        else return systemBack().leave();
      });
    document.addEventListener('ionBackButton', onBack);
    let stop: (() => void) | null = null;
    let gone = false;
    systemBack()
      .listen(() => dispatchBack())
      .then((remove) => {
        if (gone) remove();
        else stop = remove;
      })
      .catch((error: unknown) => logFailure(error, 'PageStack - listen to the system back'));
    return () => {
      gone = true;
      stop?.();
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [backActions, navigator]);

  return (
    <BackActionsContext.Provider value={backActions}>
      {/* The app owns every way back: no swipe pops past the navigator. */}
      <IonNav ref={setNav} swipeGesture={false} />
    </BackActionsContext.Provider>
  );
}
