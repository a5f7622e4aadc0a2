import type { Config } from './config';

const HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded',
} as const;

/** The form fields end with the client secret, sent only where the configuration has one. */
function withSecret(params: [string, string][], config: Config): [string, string][] {
  if (config.clientSecret !== null) params.push(['client_secret', config.clientSecret]);
  return params;
}

/** The code exchange: the code of the redirect and the PKCE verifier of its request. */
export class TokenRequestDetails {
  readonly url: string;
  readonly params: [string, string][];
  readonly headers: Record<string, string> = { ...HEADERS };

  constructor(config: Config, code: string, codeVerifier: string) {
    this.url = config.tokenUrl;
    this.params = withSecret(
      [
        ['client_id', config.clientId],
        ['grant_type', 'authorization_code'],
        ['scope', config.scope],
        ['code', code],
        ['redirect_uri', config.redirectUri],
      ],
      config,
    );
    this.params.push(['code_verifier', codeVerifier]);
  }
}

/** The refresh with a refresh token. */
export class TokenRefreshRequestDetails {
  readonly url: string;
  readonly params: [string, string][];
  readonly headers: Record<string, string> = { ...HEADERS };

  constructor(config: Config, refreshToken: string) {
    this.url = config.tokenUrl;
    this.params = withSecret(
      [
        ['client_id', config.clientId],
        ['scope', config.scope],
        ['redirect_uri', config.redirectUri],
        ['grant_type', 'refresh_token'],
        ['refresh_token', refreshToken],
      ],
      config,
    );
  }
}
