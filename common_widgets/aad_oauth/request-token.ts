import type { Config } from './config';
import { Token } from './token';
import { fetchTokenHttpClient, type TokenHttpClient } from './token-http-client';
import { TokenRefreshRequestDetails, TokenRequestDetails } from './token-request-details';

/** The token request: exchanges a code, or a refresh token, for a token. */
export class RequestToken {
  private _tokenRequest: TokenRequestDetails | null = null;
  private _tokenRefreshRequest: TokenRefreshRequestDetails | null = null;

  constructor(
    private readonly config: Config,
    private readonly http: TokenHttpClient = fetchTokenHttpClient,
  ) {}

  async requestToken(code: string, codeVerifier: string): Promise<Token> {
    const { url, params, headers } = this._generateTokenRequest(code, codeVerifier);
    return this._sendTokenRequest(url, params, headers);
  }

  async requestRefreshToken(refreshToken: string): Promise<Token> {
    const { url, params, headers } = this._generateTokenRefreshRequest(refreshToken);
    return this._sendTokenRequest(url, params, headers);
  }

  /** The details of the request about to be sent, made anew for every request. */
  get tokenRequest(): TokenRequestDetails | null {
    return this._tokenRequest;
  }

  get tokenRefreshRequest(): TokenRefreshRequestDetails | null {
    return this._tokenRefreshRequest;
  }

  _generateTokenRequest(code: string, codeVerifier: string): TokenRequestDetails {
    this._tokenRequest = new TokenRequestDetails(this.config, code, codeVerifier);
    return this._tokenRequest;
  }

  _generateTokenRefreshRequest(refreshToken: string): TokenRefreshRequestDetails {
    this._tokenRefreshRequest = new TokenRefreshRequestDetails(this.config, refreshToken);
    return this._tokenRefreshRequest;
  }

  /**
   * Posts the form and builds the token from the JSON answer whatever its status; an answer with
   * "error" fails with its texts. Failures never quote the body, which may hold tokens.
   */
  async _sendTokenRequest(
    url: string,
    params: [string, string][],
    headers: Record<string, string>,
  ): Promise<Token> {
    const answer = await this.http.postForm(url, new URLSearchParams(params), headers);
    let body: unknown;
    try {
      body = JSON.parse(answer.body);
    } catch {
      throw new SyntaxError(`The token endpoint answered ${answer.status} with a body that is not JSON.`);
    }
    return Token.fromMap(body);
  }
}
