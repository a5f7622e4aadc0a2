import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EmulatorSettings } from '../settings';

/** Claims the app reads from an access token. */
export interface AccessClaims {
  emails: string[];
  name: string;
  oid: string;
  extension_ClientId: string;
}

export interface OAuthServer {
  /** The authorize endpoint URL (…/oauth2/v2.0/authorize). */
  authorizeUrl: string;
  /** The token endpoint URL (…/oauth2/v2.0/token). */
  tokenUrl: string;
  /** The redirect URI registered for the app's client. */
  redirectUri: string;
  /** True for paths the authorisation server answers. */
  handles(path: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, body: Buffer): Promise<void>;
  /** The claims of a valid access token this server issued, else null. */
  verifyAccessToken(token: string): Promise<AccessClaims | null>;
}

// Placeholder until the authorisation server lands.
export function createOAuthServer(options: { origin: string; settings: EmulatorSettings }): Promise<OAuthServer> {
  const base = `${options.origin}/${options.settings.tenantName}.onmicrosoft.com/${options.settings.policy}`;
  return Promise.resolve({
    authorizeUrl: `${base}/oauth2/v2.0/authorize`,
    tokenUrl: `${base}/oauth2/v2.0/token`,
    redirectUri: options.settings.redirectUri || `${options.origin}/auth-redirect`,
    handles: () => false,
    handle: (_req, res) => {
      res.writeHead(501).end();
      return Promise.resolve();
    },
    verifyAccessToken: () => Promise.resolve(null),
  });
}
