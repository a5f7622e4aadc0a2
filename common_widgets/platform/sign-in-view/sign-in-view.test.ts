import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSignInView, type InAppBrowserCalls } from './capacitor-sign-in-view';
import type { SignInViewListener } from './sign-in-view';
import { WebSignInView, type OpenerWindow } from './web-sign-in-view';

function recorder() {
  const events: string[] = [];
  const listener: SignInViewListener = {
    onUrl: (url) => events.push(`url ${url}`),
    onClosed: () => events.push('closed'),
  };
  return { events, listener };
}

/** The in-app browser plugin as far as the view uses it: listeners by event name. */
function fakeBrowser() {
  const listeners = new Map<string, (data?: { url?: string }) => void>();
  const calls: unknown[] = [];
  const browser = {
    addListener: (event: string, listener: (data?: { url?: string }) => void) => {
      listeners.set(event, listener);
      const handle: PluginListenerHandle = { remove: () => (listeners.delete(event), Promise.resolve()) };
      return Promise.resolve(handle);
    },
    openInWebView: (model: { url: string; options: { clearCache: boolean; clearSessionCache: boolean } }) => {
      calls.push(['openInWebView', model.url, model.options.clearCache, model.options.clearSessionCache]);
      return Promise.resolve();
    },
    openInExternalBrowser: ({ url }: { url: string }) => (calls.push(['external', url]), Promise.resolve()),
    close: () => {
      calls.push(['close']);
      return Promise.resolve();
    },
  } as unknown as InAppBrowserCalls;
  const emit = (event: string, data?: { url?: string }) => listeners.get(event)?.(data);
  return { browser, calls, emit, listeners };
}

describe('CapacitorSignInView', () => {
  const launcher = { canOpenUrl: () => Promise.resolve({ value: true }) };

  it('reports each page, a close by the user once, and not a close by the app', async () => {
    const { browser, emit, listeners } = fakeBrowser();
    const view = new CapacitorSignInView(browser, launcher);
    const { events, listener } = recorder();
    await view.open('https://idp.example/a', { hidden: false }, listener);
    emit('browserPageNavigationCompleted', { url: 'https://idp.example/b' });
    emit('browserClosed');
    emit('browserClosed');
    expect(events).toEqual(['url https://idp.example/b', 'closed']);

    await view.open('https://idp.example/a', { hidden: false }, listener);
    await view.close();
    emit('browserClosed');
    expect(events).toEqual(['url https://idp.example/b', 'closed']);
    expect(listeners.size).toBe(0);
  });

  it('clears cookies and cache as the next page opens', async () => {
    const { browser, calls } = fakeBrowser();
    const view = new CapacitorSignInView(browser, launcher);
    const { listener } = recorder();
    await view.clearCookiesAndCache();
    await view.open('https://idp.example/1', { hidden: false }, listener);
    await view.open('https://idp.example/2', { hidden: false }, listener);
    expect(calls).toEqual([
      ['openInWebView', 'https://idp.example/1', true, true],
      ['openInWebView', 'https://idp.example/2', false, false],
    ]);
  });
});

/** A popup whose location can be read only while it shows a page of the app's origin. */
function fakePopup() {
  const popup = { closed: false, href: 'about:blank', readable: true, close: vi.fn() };
  const win = {
    get closed() {
      return popup.closed;
    },
    get location() {
      if (!popup.readable) throw new DOMException('Blocked a frame', 'SecurityError');
      return { href: popup.href };
    },
    close: popup.close,
    history: { back: vi.fn() },
  } as unknown as Window;
  return { popup, win };
}

describe('WebSignInView', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports the pages it can read, once each, and a window closed by hand', async () => {
    vi.useFakeTimers();
    const { popup, win } = fakePopup();
    const opener: OpenerWindow = { open: vi.fn(() => win) };
    const view = new WebSignInView(opener, 100);
    const { events, listener } = recorder();
    await view.open('https://idp.example/authorize', { hidden: false }, listener);
    vi.advanceTimersByTime(100); // still about:blank
    popup.readable = false; // the identity provider's page
    vi.advanceTimersByTime(100);
    popup.readable = true;
    popup.href = 'http://127.0.0.1/auth-redirect?code=c&state=s';
    vi.advanceTimersByTime(300);
    popup.closed = true;
    vi.advanceTimersByTime(300);
    expect(events).toEqual(['url http://127.0.0.1/auth-redirect?code=c&state=s', 'closed']);
  });

  it('does not report a close by the app, and fails when the popup is blocked', async () => {
    vi.useFakeTimers();
    const { popup, win } = fakePopup();
    const view = new WebSignInView({ open: () => win }, 100);
    const { events, listener } = recorder();
    await view.open('https://idp.example/authorize', { hidden: false }, listener);
    await view.close();
    popup.closed = true;
    vi.advanceTimersByTime(300);
    expect([events, popup.close.mock.calls.length]).toEqual([[], 1]);

    const blocked = new WebSignInView({ open: () => null }, 100);
    await expect(blocked.open('https://idp.example/', { hidden: false }, listener)).rejects.toThrow(/popups/);
  });
});
