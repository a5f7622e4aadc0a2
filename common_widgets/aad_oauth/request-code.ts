import { signInView, type SignInView } from '../platform/sign-in-view/sign-in-view';
import { logError } from '../log/log';
import { AuthorizationRequest } from './authorization-request';
import type { Config } from './config';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The same scheme, host and path; works for the custom schemes of the phone builds too. */
function sameEndpoint(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host && a.pathname === b.pathname;
}

/**
 * The code request: shows the identity provider's sign-in page in the sign-in view and waits for
 * the redirect that carries the authorisation code.
 */
export class RequestCode {
  readonly _authorizationRequest: AuthorizationRequest;
  private _launchInProgress = false;
  private readonly redirect: URL | null;
  private readonly providerHost: string | null;

  constructor(
    config: Config,
    private readonly view: () => SignInView = signInView,
  ) {
    this._authorizationRequest = new AuthorizationRequest(config);
    this.redirect = parse(config.redirectUri);
    this.providerHost = parse(config.authorizeUrl)?.host ?? null;
  }

  /** The PKCE verifier the code exchange must send. */
  get codeVerifier(): string {
    return this._authorizationRequest.codeVerifier;
  }

  /**
   * Shows the sign-in page and yields the code of its redirect; null when the page reported an
   * error or the user closed it. Fails when the view cannot be opened.
   */
  async requestCode(): Promise<string | null> {
    const query = await this._authorizationRequest.query();
    const url = `${this._authorizationRequest.url}?${query}`;
    const view = this.view();
    let settle!: (code: string | null) => void;
    const code = new Promise<string | null>((resolve) => (settle = resolve));
    // Only the first outcome counts.
    let settled = false;
    const put = (value: string | null) => {
      if (settled) return;
      settled = true;
      settle(value);
    };
    await view.open(
      url,
      { hidden: query.includes('openNewPage=true') },
      {
        onUrl: (reported) => this.onUrl(view, reported, put),
        onClosed: () => put(null),
      },
    );
    return code;
  }

  async clearCacheAndCookies(): Promise<void> {
    await this.view().clearCookiesAndCache();
  }

  /** Opens a link outside the app: only an https page of the identity provider. */
  async _launchURL(url: string): Promise<void> {
    this._launchInProgress = true;
    try {
      const view = this.view();
      if (!this.isProviderPage(url) || !(await view.canOpenOutside(url))) {
        await logError('', '', '_launchURL()');
        throw new Error(`Could not launch ${url}`);
      }
      await view.openOutside(url);
      await view.goBack();
    } finally {
      // Whatever the outcome, the next link may be opened.
      this._launchInProgress = false;
    }
  }

  private onUrl(view: SignInView, reported: string, put: (code: string | null) => void): void {
    const url = parse(reported);
    if (url === null) return;
    const query = url.searchParams;
    if (query.has('error')) {
      this.closeView(view);
      put(null);
    }
    if (!this._launchInProgress && query.has('openNewPage')) {
      // Not awaited: the page stays in use while the link opens. A refusal is logged there.
      this._launchURL(reported).catch(() => undefined);
    }
    const code = query.get('code');
    if (code !== null && this.isOurRedirect(url)) {
      this.closeView(view);
      put(code);
    }
  }

  /** The configured redirect URI carrying the state this request sent. */
  private isOurRedirect(url: URL): boolean {
    return (
      this.redirect !== null &&
      sameEndpoint(url, this.redirect) &&
      url.searchParams.get('state') === this._authorizationRequest.state
    );
  }

  private isProviderPage(url: string): boolean {
    const parsed = parse(url);
    return parsed !== null && parsed.protocol === 'https:' && parsed.host === this.providerHost;
  }

  private closeView(view: SignInView): void {
    view.close().catch(async (error: unknown) => {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      await logError(String(error), stack, 'requestCode() - close');
    });
  }
}
