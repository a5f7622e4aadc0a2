import type { SignInView, SignInViewListener, SignInViewOptions } from './sign-in-view';

const WINDOW_NAME = 'orvane-sign-in';
const WINDOW_FEATURES = 'popup,width=480,height=720';
const POLL_MS = 250;

/** The parts of the browser window this view uses. */
export type OpenerWindow = Pick<Window, 'open'>;

/**
 * The sign-in page in a popup window of the browser build. The window is polled: its URL can be
 * read only while it shows a page of the app's own origin (the redirect URI), so pages of the
 * identity provider go unreported and only the redirect is seen. A window the user closes is
 * reported as closed by hand.
 */
export class WebSignInView implements SignInView {
  private popup: Window | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private reported: string | null = null;

  constructor(
    private readonly opener: OpenerWindow = window,
    private readonly pollMs: number = POLL_MS,
  ) {}

  static isAvailable(): boolean {
    return typeof window !== 'undefined' && typeof window.open === 'function';
  }

  // A popup cannot be hidden; a hidden page is shown like any other.
  open(url: string, _options: SignInViewOptions, listener: SignInViewListener): Promise<void> {
    this.stop();
    const popup = this.opener.open(url, WINDOW_NAME, WINDOW_FEATURES);
    if (popup === null) {
      return Promise.reject(
        new Error('The sign-in window could not be opened; the browser may block popups.'),
      );
    }
    this.popup = popup;
    this.reported = null;
    this.timer = setInterval(() => this.poll(popup, listener), this.pollMs);
    return Promise.resolve();
  }

  close(): Promise<void> {
    const popup = this.popup;
    this.stop();
    popup?.close();
    return Promise.resolve();
  }

  goBack(): Promise<void> {
    try {
      this.popup?.history.back();
    } catch {
      // A page of another origin: the browser does not let the app move it.
    }
    return Promise.resolve();
  }

  /** A page cannot clear another origin's cookies or cache; the identity provider keeps its own. */
  clearCookiesAndCache(): Promise<void> {
    return Promise.resolve();
  }

  canOpenOutside(url: string): Promise<boolean> {
    try {
      const { protocol } = new URL(url);
      return Promise.resolve(protocol === 'https:' || protocol === 'http:');
    } catch {
      return Promise.resolve(false);
    }
  }

  openOutside(url: string): Promise<void> {
    this.opener.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }

  private poll(popup: Window, listener: SignInViewListener): void {
    if (popup.closed) {
      this.stop();
      listener.onClosed();
      return;
    }
    let href: string;
    try {
      href = popup.location.href;
    } catch {
      return; // a page of another origin
    }
    if (href === 'about:blank' || href === this.reported) return;
    this.reported = href;
    listener.onUrl(href);
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.popup = null;
  }
}
