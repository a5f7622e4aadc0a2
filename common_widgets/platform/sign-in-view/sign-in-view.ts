import { FakeSignInView } from './fake-sign-in-view';
import { WebSignInView } from './web-sign-in-view';

/** What the view reports while a page is open. */
export interface SignInViewListener {
  /** Every URL the view navigates to, as far as the platform can see it. */
  onUrl(url: string): void;
  /** The user closed the view by hand; not called when the app closes it. */
  onClosed(): void;
}

export interface SignInViewOptions {
  /** Open without showing the view, where the platform can. */
  hidden: boolean;
}

/**
 * The embedded web view of the identity provider's sign-in page: one per process. Opening a page
 * replaces the listener of the page before.
 */
export interface SignInView {
  /** Resolves once the view is open; fails when it cannot be opened. */
  open(url: string, options: SignInViewOptions, listener: SignInViewListener): Promise<void>;
  /** Closes the view; nothing happens when none is open. */
  close(): Promise<void>;
  /** Goes back one page, where the platform allows it. */
  goBack(): Promise<void>;
  /** Empties the view's cookies and cache, so the next sign-in starts without the last session. */
  clearCookiesAndCache(): Promise<void>;
  /** Whether the URL can be opened outside the app. */
  canOpenOutside(url: string): Promise<boolean>;
  /** Opens the URL in the device's browser, or the app registered for it. */
  openOutside(url: string): Promise<void>;
}

let current: SignInView | null = null;

/**
 * The sign-in view in use: the one start-up (the Capacitor view on a phone) or a test set, else a
 * popup window in a browser, else (Node) one in memory.
 */
export function signInView(): SignInView {
  current ??= WebSignInView.isAvailable() ? new WebSignInView() : new FakeSignInView();
  return current;
}

export function setSignInView(view: SignInView | null): void {
  current = view;
}
