import { IonContent, IonPage, IonSpinner, setupIonicReact } from '@ionic/react';
import fc from 'fast-check';
import { useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setSystemBack, type SystemBack } from '../../platform/system-back/system-back';
import type { RouteEntry } from '../../services/navigation-service';
import { RouteStackNavigator } from '../../services/route-stack-navigator';
import { mountInIonApp, stackOfPages } from '../testing/screen-test-kit';
import { dispatchBack } from './back-event';
import { useBackAction, useRoute } from './route-context';

const NAMES = ['/a', '/b', '/c'] as const;
/** '/c' only waits for the way on: a new root over it shows at once. */
const WAITING = new Set(['/c']);

/** A page that shows a spinner on a page element of its own first, then its loaded page. */
function LoadingPage() {
  const route = useRoute()!;
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), 5);
    return () => clearTimeout(timer);
  }, []);
  if (!loaded) {
    return (
      <IonPage key="loading">
        <IonSpinner />
      </IonPage>
    );
  }
  return (
    <IonPage key="loaded">
      <IonContent>
        <p data-testid="content">{`loaded ${route.name} ${route.key}`}</p>
      </IonContent>
    </IonPage>
  );
}

/** What the system does when the first page is left: recorded, the test page stays. */
class RecordingBack implements SystemBack {
  leaves = 0;
  readonly locations: string[] = [];
  listen(): Promise<() => void> {
    return Promise.resolve(() => undefined);
  }
  showLocation(name: string): void {
    this.locations.push(name);
  }
  leave(): Promise<void> {
    this.leaves += 1;
    return Promise.resolve();
  }
}

let navigator: RouteStackNavigator;
let root: Root;
let host: HTMLElement;
let back: RecordingBack;

const navPages = () => [...host.querySelectorAll<HTMLElement>('ion-nav > .ion-page')];
const isShown = (page: HTMLElement) =>
  !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible');

/** Where the pages drawn differ from the navigator's stack; empty once they are the same. */
function mismatch(): string {
  const routes = navigator.routes;
  const pages = navPages();
  const drawn = pages.map((page) => page.dataset.route ?? '?').join(' ');
  const wanted = routes.map((route) => route.name).join(' ');
  if (drawn !== wanted) return `drawn [${drawn}], stack [${wanted}]`;
  for (const [i, page] of pages.entries()) {
    const route = routes[i]!;
    const top = i === pages.length - 1;
    if (!page.textContent.includes(`loaded ${route.name} ${route.key}`))
      return `page ${String(i)} not loaded`;
    if (top !== isShown(page)) return `page ${String(i)} ${top ? 'hidden' : 'shown'}`;
  }
  if (document.getAnimations().length > 0) return 'a transition runs';
  return '';
}

async function settled(): Promise<void> {
  await expect.poll(mismatch, { timeout: 10_000 }).toBe('');
}

type Step =
  | { kind: 'push'; name: string }
  | { kind: 'pop' }
  | { kind: 'replace'; name: string }
  | { kind: 'removeUntil'; name: string; keep: number }
  | { kind: 'popUntil'; keep: number }
  | { kind: 'root'; name: string };

const name = fc.constantFrom(...NAMES);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: name.map((n) => ({ kind: 'push' as const, name: n })) },
  { weight: 2, arbitrary: fc.constant({ kind: 'pop' as const }) },
  { weight: 2, arbitrary: name.map((n) => ({ kind: 'replace' as const, name: n })) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('removeUntil' as const), name, keep: fc.nat(4) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('popUntil' as const), keep: fc.nat(4) }) },
  { weight: 1, arbitrary: name.map((n) => ({ kind: 'root' as const, name: n })) },
);

/** Keeps the first `count` pages of the stack as it is when the rule is made. */
function firstPages(count: number): (route: RouteEntry) => boolean {
  const kept = new Set(navigator.routes.slice(0, count).map((route) => route.key));
  return (route) => kept.has(route.key);
}

function run(s: Step): void {
  if (s.kind === 'push') void navigator.pushNamed(s.name);
  else if (s.kind === 'pop') navigator.pop();
  else if (s.kind === 'replace') void navigator.pushReplacementNamed(s.name);
  else if (s.kind === 'removeUntil') void navigator.pushNamedAndRemoveUntil(s.name, firstPages(s.keep));
  else if (s.kind === 'popUntil') navigator.popUntil(firstPages(s.keep));
  else void navigator.pushNamedAndRemoveUntil(s.name);
}

const pressBack = () => dispatchBack();

function mount(): void {
  back = new RecordingBack();
  setSystemBack(back);
  navigator = new RouteStackNavigator();
  void navigator.pushNamed('/a');
  ({ root, host } = mountInIonApp(
    stackOfPages(
      navigator,
      NAMES.map((n) => [n, () => <LoadingPage />]),
      WAITING,
    ),
  ));
  host.style.height = '844px';
  host.style.width = '390px';
}

function unmount(): void {
  root.unmount();
  host.remove();
  setSystemBack(null);
}

/** Any sequence of steps, awaited one by one or issued at once, ends drawn as the stack holds it. */
async function checkSequences(runs: number): Promise<void> {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), fc.boolean(), async (steps, awaited) => {
      void navigator.pushNamedAndRemoveUntil('/a');
      await settled();
      for (const s of steps) {
        run(s);
        if (awaited) await settled();
      }
      await settled();
      // Back from the top walks the stack down, page by page, to the first.
      while (navigator.canPop()) {
        const below = navigator.routes.at(-2)!;
        pressBack();
        await expect.poll(() => navigator.current).toBe(below);
        await settled();
      }
      const leaves = back.leaves;
      pressBack();
      await expect.poll(() => back.leaves).toBe(leaves + 1);
      expect(navigator.routes).toHaveLength(1);
    }),
    { numRuns: runs },
  );
}

function BackActionPage({ onBack }: { onBack: () => void }) {
  useBackAction(onBack);
  return (
    <IonPage>
      <IonContent>
        <p>with its own way back</p>
      </IonContent>
    </IonPage>
  );
}

beforeAll(mount);
afterAll(unmount);

describe('the page stack', () => {
  describe('without page transitions', () => {
    beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
    afterAll(() => setupIonicReact({ mode: 'md' }));

    it('draws exactly the stack after any sequence of steps', async () => {
      await checkSequences(250);
    }, 600_000);

    type NavCall = 'push' | 'popTo' | 'removeIndex';
    it.each<[string, NavCall, boolean, () => void]>([
      // case, the call that rejects, whether it did its work first, the step that makes it
      ['a push that drew nothing', 'push', false, () => void navigator.pushNamed('/c')],
      ['a push that drew its page', 'push', true, () => void navigator.pushNamed('/c')],
      ['a pop that took nothing away', 'popTo', false, () => navigator.pop()],
      [
        'a removal that took its page away',
        'removeIndex',
        true,
        () => void navigator.pushReplacementNamed('/c'),
      ],
    ])(
      'after %s rejects, draws the stack as the navigator holds it again',
      async (_case, call, works, make) => {
        void navigator.pushNamedAndRemoveUntil('/a');
        await settled();
        void navigator.pushNamed('/b');
        await settled();
        const prototype = customElements.get('ion-nav')!.prototype as HTMLIonNavElement;
        const original = prototype[call] as (...args: unknown[]) => Promise<boolean>;
        const spy = vi.spyOn(prototype, call).mockImplementationOnce(async function (
          this: HTMLIonNavElement,
          ...args: unknown[]
        ) {
          if (works) await original.apply(this, args);
          throw new Error(`${call} refused`);
        });
        try {
          make();
          await expect.poll(() => spy.mock.calls.length).toBeGreaterThan(0);
          await settled();
          // And it goes on following the navigator.
          void navigator.pushNamed('/a');
          await settled();
        } finally {
          spy.mockRestore();
        }
      },
    );

    it('has the system back on a page with a back action of its own do what its back arrow does', async () => {
      void navigator.pushNamedAndRemoveUntil('/a');
      await settled();
      const backs: string[] = [];
      const result = navigator.push('/own', () => <BackActionPage onBack={() => backs.push('own')} />);
      await expect.poll(() => navPages().at(-1)?.textContent).toContain('with its own way back');
      pressBack();
      await expect.poll(() => backs).toEqual(['own']);
      expect(navigator.current?.name).toBe('/own');
      navigator.pop('done');
      await expect(result).resolves.toBe('done');
      await settled();
    });
  });

  describe('with page transitions', () => {
    it('draws exactly the stack after any sequence of steps', async () => {
      await checkSequences(25);
    }, 600_000);

    it('replaces a page that only waits without a transition, and any other page with one', async () => {
      void navigator.pushNamedAndRemoveUntil('/a');
      await settled();
      const push = vi.spyOn(customElements.get('ion-nav')!.prototype as HTMLIonNavElement, 'push');
      try {
        void navigator.pushNamedAndRemoveUntil('/c');
        await settled();
        void navigator.pushReplacementNamed('/a');
        await settled();
        void navigator.pushReplacementNamed('/b');
        await settled();
        expect(push.mock.calls.map(([, , options]) => options?.animated)).toEqual([
          undefined,
          false,
          undefined,
        ]);
      } finally {
        push.mockRestore();
      }
    });

    it("shows the top page's name as the location", async () => {
      void navigator.pushNamedAndRemoveUntil('/a');
      await settled();
      void navigator.pushNamed('/b');
      await settled();
      expect(back.locations.at(-1)).toBe('/b');
    });
  });
});
