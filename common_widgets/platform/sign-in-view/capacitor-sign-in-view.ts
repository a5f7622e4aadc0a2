import { AppLauncher } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultWebViewOptions, InAppBrowser, type InAppBrowserPlugin } from '@capacitor/inappbrowser';
import type { SignInView, SignInViewListener, SignInViewOptions } from './sign-in-view';

/** The calls of `@capacitor/inappbrowser` 2.x that the view makes. */
export type InAppBrowserCalls = Pick<
  InAppBrowserPlugin,
  'openInWebView' | 'openInExternalBrowser' | 'close' | 'addListener'
>;

export interface CanOpenUrl {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
}

/**
 * The sign-in page in the in-app browser's web view on Android and iOS. The plugin reports each
 * page it has loaded and a close by the user. It cannot open a view hidden, go back a page or
 * clear its cookies on demand: a clear is kept and done as the next page opens, and going back
 * does nothing.
 */
export class CapacitorSignInView implements SignInView {
  private handles: PluginListenerHandle[] = [];
  private clearPending = false;
  private isOpen = false;

  constructor(
    private readonly browser: InAppBrowserCalls = InAppBrowser,
    private readonly launcher: CanOpenUrl = AppLauncher,
  ) {}

  async open(url: string, _options: SignInViewOptions, listener: SignInViewListener): Promise<void> {
    await this.detach();
    this.handles = await Promise.all([
      this.browser.addListener('browserPageNavigationCompleted', (data) => {
        if (data.url !== undefined) listener.onUrl(data.url);
      }),
      this.browser.addListener('browserClosed', () => {
        if (!this.isOpen) return;
        this.isOpen = false;
        void this.detach();
        listener.onClosed();
      }),
    ]);
    const clear = this.clearPending;
    await this.browser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        clearCache: clear,
        clearSessionCache: clear,
      },
    });
    this.clearPending = false;
    this.isOpen = true;
  }

  async close(): Promise<void> {
    if (!this.isOpen) return;
    this.isOpen = false;
    await this.detach();
    await this.browser.close();
  }

  goBack(): Promise<void> {
    return Promise.resolve();
  }

  clearCookiesAndCache(): Promise<void> {
    this.clearPending = true;
    return Promise.resolve();
  }

  async canOpenOutside(url: string): Promise<boolean> {
    return (await this.launcher.canOpenUrl({ url })).value;
  }

  openOutside(url: string): Promise<void> {
    return this.browser.openInExternalBrowser({ url });
  }

  private async detach(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}
