import './ionic-setup';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { installLogSink } from '../../common_widgets/log/log';
import { setAppLifecycleSource } from '../../common_widgets/platform/app-lifecycle/app-lifecycle';
import { FakeNetworkPlatform } from '../../common_widgets/platform/network/fake-network-platform';
import { setNetworkPlatform } from '../../common_widgets/platform/network/network-platform';
import { FakePreferenceStore } from '../../common_widgets/platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../../common_widgets/platform/preferences/preference-store';
import { FakeSecureKeyStore } from '../../common_widgets/platform/secure-storage/fake-secure-key-store';
import { setSecureKeyStore } from '../../common_widgets/platform/secure-storage/secure-key-store';
import { RouteStackNavigator } from '../../common_widgets/services/route-stack-navigator';
import { settledOn } from '../../common_widgets/ui/testing/screen-test-kit';
import { showInitialRoute } from './app-navigator';
import { INITIAL_ROUTE, OrvaneHandover } from './orvane-handover';
import { loadRouteTable } from './route-pages';

// These cases are about the page stack, not the animations.
setupIonicReact({ mode: 'md', animated: false });

let root: Root;
let host: HTMLElement;
let navigator: RouteStackNavigator;

function shownText(): string {
  const pages = [...host.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
  return pages.at(-1)?.textContent ?? '';
}

async function until(check: () => boolean, what: string): Promise<void> {
  await expect.poll(check, { message: what, timeout: 10_000 }).toBe(true);
}

/** No page transition is running. */
function settled(): boolean {
  return document.getAnimations().length === 0 && host.querySelector('.ion-page-invisible') === null;
}

async function onLogin(): Promise<void> {
  await until(() => navigator.current?.name === '/login', 'the first page settled');
  // The first page shows while the address is already "/login": until the sign-in page itself is
  // shown, Ionic is still on its way there, and a step taken meanwhile is lost.
  await until(() => shownText().includes('You seem to be offline'), 'the sign-in page shown');
  await until(settled, 'the way to "/login" shown');
}

// The screens off the way to home are a bundle of their own: loaded here first, a page pushed by a
// case waits for its page, not for the test server's first build of every screen (over 10 s on a
// loaded machine).
beforeAll(() => loadRouteTable().then(() => undefined), 60_000);

beforeEach(() => {
  // Offline, so that a sign-in started by a page ends at once on "/login".
  setNetworkPlatform(new FakeNetworkPlatform('none'));
  // The origin's own storage is shared with other test files: each case starts with nothing stored.
  setPreferenceStore(new FakePreferenceStore());
  setSecureKeyStore(new FakeSecureKeyStore());
});

function mount(): void {
  host = document.createElement('div');
  host.style.height = '640px';
  document.body.append(host);
  navigator = new RouteStackNavigator();
  showInitialRoute(INITIAL_ROUTE, navigator);
  root = createRoot(host);
  root.render(<OrvaneHandover navigator={navigator} />);
}

afterEach(async () => {
  // Unmounting during a page transition leaves Ionic working on removed elements.
  await until(settled, 'the page transitions settled');
  root.unmount();
  host.remove();
  setNetworkPlatform(null);
  setAppLifecycleSource(null);
  await installLogSink(null);
});

describe('the root view', () => {
  beforeEach(mount);

  it('opens on the sign-in page, which goes on to "/login" when no one can sign in', async () => {
    expect(navigator.routes.map((route) => route.name)).toEqual(['/login-aad']);
    await until(() => navigator.current?.name === '/login', 'the way on to "/login"');
    await until(() => shownText().includes('You seem to be offline'), 'the offline card');
    expect(navigator.routes).toHaveLength(1);
  });

  it("shows the top page's name as the address, and goes back by the browser's back", async () => {
    await onLogin();
    const settings = navigator.pushNamed('/settings', { from: 'test' });
    await until(() => location.pathname === '/settings', 'the address of the pushed page');
    await until(() => shownText().includes('Settings'), 'the pushed page');
    history.back();
    await until(() => navigator.current?.name === '/login', 'the stack after the system back action');
    expect(await settings).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows the sign-in page for a route name missing from the table', async () => {
    await onLogin();
    void navigator.pushNamed('/no-such-page');
    // That page starts a sign-in, which (offline) replaces it with "/login".
    await until(
      () => navigator.routes.map((route) => route.name).join() === '/login,/login',
      'the sign-in run of the unknown page',
    );
  });
});

/** A page that shows its label. */
function Probe({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent>
        <p>{label}</p>
      </IonContent>
    </IonPage>
  );
}

describe('a page shown again after it was popped', () => {
  beforeEach(mount);

  it('is built afresh for its new entry, with that entry as its route', async () => {
    await onLogin();
    void navigator.push('/sync', () => <Probe label="first visit" />);
    await until(() => shownText().includes('first visit'), 'the first visit');
    navigator.pop();
    await until(() => navigator.current?.name === '/login', 'back on "/login"');
    await until(settled, 'the pop finished');
    void navigator.push('/sync', () => <Probe label="second visit" />);
    await until(() => shownText().includes('second visit'), 'the second visit');
  });
});

describe('two pages of one name on the stack', () => {
  beforeEach(mount);

  it("shows each in its own view: a job flow's list below the job's own page", async () => {
    await onLogin();
    // As the home menu opens a job flow: its first list under the job's route name, and the job's
    // page later on top of it under the same name.
    void navigator.push('/handover', () => <Probe label="the flow's list" />);
    await until(() => shownText().includes("the flow's list"), 'the list');
    await until(settled, 'the list shown');
    void navigator.push('/handover', () => <Probe label="the job itself" />);
    await until(() => shownText().includes('the job itself'), 'the job over the list');
    await until(settled, 'the job shown');
    navigator.pop();
    await until(() => shownText().includes("the flow's list"), 'the list again');
    await until(settled, 'the list shown again');
    expect(navigator.routes.map((route) => route.name)).toEqual(['/login', '/handover']);
  });
});

describe('changes of the stack made before the last one is shown', () => {
  beforeEach(mount);

  const shownPages = () =>
    [...host.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].map((page) => page.textContent);

  // Each case starts on "/login" with "/settings" over it, and changes the stack at once, in one go.
  it.each<[string, (navigator: RouteStackNavigator) => void, string, string[]]>([
    [
      'a push, then a pop',
      (stack) => {
        void stack.push('/sync', () => <Probe label="third" />);
        stack.pop();
      },
      '/settings',
      ['/login', '/settings'],
    ],
    [
      'a push, a pop, then a push',
      (stack) => {
        void stack.push('/sync', () => <Probe label="third" />);
        stack.pop();
        void stack.push('/diary', () => <Probe label="third" />);
      },
      '/diary',
      ['/login', '/settings', '/diary'],
    ],
  ])('%s: the top page is shown, and back shows the one below', async (_case, change, top, names) => {
    await onLogin();
    const login = shownPages();
    void navigator.push('/settings', () => <Probe label="second" />);
    await settledOn('/settings');

    change(navigator);
    await settledOn(top);
    expect(navigator.routes.map((route) => route.name)).toEqual(names);
    // The page a step left showing may still be on its way out: what counts is the page shown
    // once the steps are done.
    await expect.poll(shownPages).toEqual([top === '/settings' ? 'second' : 'third']);

    navigator.pop();
    const below = names.at(-2)!;
    await settledOn(below);
    await expect.poll(shownPages).toEqual(below === '/settings' ? ['second'] : login);
  });
});

describe('a lifecycle source that cannot be listened to', () => {
  const logged: string[] = [];

  beforeEach(async () => {
    logged.length = 0;
    await installLogSink((message, _stackTrace, operation) => {
      logged.push(`${operation}: ${message}`);
    });
    setAppLifecycleSource({ listen: () => Promise.reject(new Error('no lifecycle events')) });
    mount();
  });

  it('is logged, and the app runs on without it', async () => {
    const entry = 'OrvaneHandover - listen to the app lifecycle: Error: no lifecycle events';
    await until(() => logged.includes(entry), 'the failure logged');
    await onLogin();
    expect(logged.filter((line) => line === entry)).toHaveLength(1);
  });
});
