// The parts of oidc-provider 9 this emulator uses; the package ships no type declarations.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export interface OidcClient {
    clientId: string;
    redirectUris: string[];
  }

  export interface OidcGrantClient extends OidcClient {
    grantTypeAllowed(type: string): boolean;
  }

  export interface OidcSession {
    accountId?: string;
    grantIdFor(clientId: string): string | undefined;
  }

  export interface OidcContext {
    oidc: {
      route: string;
      client?: OidcClient;
      session?: OidcSession;
      account?: { accountId: string };
      result?: { consent?: { grantId?: string } };
      requestParamScopes: Set<string>;
    };
  }

  export interface OidcError extends Error {
    error?: string;
    error_description?: string;
    status?: number;
  }

  export interface Account {
    accountId: string;
    claims(use: string, scope: string): Record<string, unknown> | Promise<Record<string, unknown>>;
  }

  export interface IssuedToken {
    kind: string;
    accountId?: string;
  }

  export interface ResourceServerInfo {
    scope: string;
    audience?: string;
    accessTokenTTL?: number;
    accessTokenFormat?: 'opaque' | 'jwt';
  }

  export interface Adapter {
    upsert(id: string, payload: AdapterPayload, expiresIn?: number): Promise<void>;
    find(id: string): Promise<AdapterPayload | undefined>;
    findByUserCode(userCode: string): Promise<AdapterPayload | undefined>;
    findByUid(uid: string): Promise<AdapterPayload | undefined>;
    consume(id: string): Promise<void>;
    destroy(id: string): Promise<void>;
    revokeByGrantId(grantId: string): Promise<void>;
  }

  export interface AdapterPayload {
    [key: string]: unknown;
    grantId?: string;
    uid?: string;
    userCode?: string;
    consumed?: number;
  }

  export interface ClientMetadata {
    client_id: string;
    redirect_uris: string[];
    response_types?: string[];
    grant_types?: string[];
    token_endpoint_auth_method?: string;
    application_type?: 'web' | 'native';
  }

  export interface Configuration {
    adapter?: (model: string) => Adapter;
    clients?: ClientMetadata[];
    jwks?: { keys: JsonWebKey[] };
    cookies?: { keys?: string[] };
    claims?: Record<string, string[] | null>;
    scopes?: string[];
    routes?: Record<string, string>;
    issueRefreshToken?: (
      ctx: OidcContext,
      client: OidcGrantClient,
      source: unknown,
    ) => boolean | Promise<boolean>;
    expiresWithSession?: (ctx: OidcContext, source: unknown) => boolean | Promise<boolean>;
    rotateRefreshToken?: boolean | ((ctx: OidcContext) => boolean);
    pkce?: { required?: (ctx: OidcContext, client: OidcClient) => boolean };
    ttl?: Record<string, number>;
    features?: {
      devInteractions?: { enabled: boolean };
      userinfo?: { enabled: boolean };
      rpInitiatedLogout?: { enabled: boolean };
      pushedAuthorizationRequests?: { enabled: boolean };
      resourceIndicators?: {
        enabled: boolean;
        defaultResource?: (
          ctx: OidcContext,
          client: OidcClient,
          oneOf?: string[],
        ) => string | Promise<string>;
        useGrantedResource?: (ctx: OidcContext, model: unknown) => boolean | Promise<boolean>;
        getResourceServerInfo?: (
          ctx: OidcContext,
          resourceIndicator: string,
          client: OidcClient,
        ) => ResourceServerInfo | Promise<ResourceServerInfo>;
      };
    };
    interactions?: { url?: (ctx: OidcContext, interaction: { uid: string }) => string | Promise<string> };
    findAccount?: (ctx: OidcContext, id: string) => Account | undefined | Promise<Account | undefined>;
    extraTokenClaims?: (
      ctx: OidcContext,
      token: IssuedToken,
    ) => Record<string, unknown> | undefined | Promise<Record<string, unknown> | undefined>;
    loadExistingGrant?: (ctx: OidcContext) => Promise<Grant | undefined>;
    clientBasedCORS?: (ctx: OidcContext, origin: string, client: OidcClient) => boolean;
    renderError?: (
      ctx: { type: string; body: unknown; status: number },
      out: Record<string, string | undefined>,
      error: OidcError,
    ) => void | Promise<void>;
  }

  export interface InteractionDetails {
    uid: string;
    prompt: { name: string; reasons: string[] };
    params: Record<string, unknown>;
  }

  export interface InteractionResult {
    login?: { accountId: string };
    consent?: { grantId?: string };
    error?: string;
    error_description?: string;
  }

  export class Grant {
    constructor(properties: { accountId: string; clientId: string });
    readonly jti: string;
    accountId: string;
    clientId: string;
    addOIDCScope(scope: string): void;
    addResourceScope(resource: string, scope: string): void;
    save(): Promise<string>;
    static find(id: string): Promise<Grant | undefined>;
  }

  export class Provider {
    constructor(issuer: string, configuration: Configuration);
    readonly issuer: string;
    readonly Grant: typeof Grant;
    callback(): (req: IncomingMessage, res: ServerResponse) => Promise<void>;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: InteractionResult,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    on(event: 'server_error', listener: (ctx: OidcContext, error: OidcError) => void): this;
    on(
      event: 'authorization.error' | 'grant.error',
      listener: (ctx: OidcContext, error: OidcError) => void,
    ): this;
  }

  export const errors: {
    InvalidTarget: new (description?: string) => OidcError;
    SessionNotFound: new (description?: string) => OidcError;
  };

  export default Provider;
}
