import type { SignInView, SignInViewListener, SignInViewOptions } from './sign-in-view';

/**
 * A sign-in view in memory, for tests. `navigate` plays a page the view reports; `closeByHand`
 * plays the user closing it. Every call is recorded in `calls`.
 */
export class FakeSignInView implements SignInView {
  readonly calls: string[] = [];
  /** What `open` was asked to show, most recent last. */
  readonly opened: { url: string; options: SignInViewOptions }[] = [];
  /** URLs that `canOpenOutside` answers true for. */
  readonly openableOutside = new Set<string>();
  readonly openedOutside: string[] = [];
  /** Makes `open` fail. */
  openFailure: Error | null = null;
  private listener: SignInViewListener | null = null;
  /** Called after each `open`, so a test can play pages as soon as the view is up. */
  onOpen: ((view: FakeSignInView, url: string) => void) | null = null;

  get isOpen(): boolean {
    return this.listener !== null;
  }

  get lastUrl(): string | undefined {
    return this.opened.at(-1)?.url;
  }

  open(url: string, options: SignInViewOptions, listener: SignInViewListener): Promise<void> {
    this.calls.push(options.hidden ? 'open hidden' : 'open');
    if (this.openFailure !== null) return Promise.reject(this.openFailure);
    this.opened.push({ url, options });
    this.listener = listener;
    const onOpen = this.onOpen;
    // After the caller has seen the view open, as a real view reports its first page later.
    if (onOpen !== null) queueMicrotask(() => onOpen(this, url));
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.calls.push('close');
    this.listener = null;
    return Promise.resolve();
  }

  goBack(): Promise<void> {
    this.calls.push('goBack');
    return Promise.resolve();
  }

  clearCookiesAndCache(): Promise<void> {
    this.calls.push('clearCookiesAndCache');
    return Promise.resolve();
  }

  canOpenOutside(url: string): Promise<boolean> {
    return Promise.resolve(this.openableOutside.has(url));
  }

  openOutside(url: string): Promise<void> {
    this.calls.push('openOutside');
    this.openedOutside.push(url);
    return Promise.resolve();
  }

  /** Reports a page, as the view does when it navigates. */
  navigate(url: string): void {
    this.listener?.onUrl(url);
  }

  closeByHand(): void {
    const listener = this.listener;
    this.listener = null;
    listener?.onClosed();
  }
}
