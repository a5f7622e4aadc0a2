/*
 * Builds the HTTP app that answers for the service, serving configuration, company, site and
 * scaffold requests from the demo data. A request first passes one middleware that checks its
 * bearer token or API key, then a handler that validates the members it needs and filters the
 * data. Refusals thrown by a handler become small JSON errors in one place. The data object is
 * read at each request, so a change made to it shows in the next answer.
 */
import { timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { applicationConfigurationJson, type DemoData } from '../data/generator';
import type { EmulatorSettings } from '../settings';
import type { OAuthServer } from '../oauth/provider';
import { parseServiceTime } from './parse-service-time';
import { badRequest, jsonBody, member, type Body } from './request-body';
import { registerScaffoldRoutes } from './scaffolds';
import { registerSitePhotoRoutes } from './site-photos';
import { registerCommandRoutes } from './commands';
import { registerDeviceBackupRoutes } from './device-backups';
import { registerTelemetryRoutes } from './telemetry';

export interface ApiContext {
  data: DemoData;
  settings: EmulatorSettings;
  oauth: OAuthServer;
}

const BASE = '/api/1.0';
// Routes are matched on the lower-cased path, as the service matches them without regard to case.
const APPLICATION_CONFIGURATION = `${BASE}/configuration/getapplicationconfiguration`;

/**
 * Compares in constant time, so that the duration does not tell how much of a key matched.
 * timingSafeEqual throws on buffers of unequal length, hence the length test first, in bytes.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The lower bound of a modified-since member; no value asks for everything. */
function modifiedSince(body: Body, name: string): number {
  const value = member(body, name);
  // -Infinity lies below every modifiedAt, so the comparisons in the handlers need no special case
  // for a missing date.
  if (value === undefined || value === null) return -Infinity;
  // A value that is not text becomes undefined, as unreadable text does, and both are refused
  // alike.
  const time = typeof value === 'string' ? parseServiceTime(value) : undefined;
  if (time === undefined) badRequest(`${name} is not a date-time with offset`);
  return time;
}

/**
 * A missing or null list counts as empty. Null entries are let through, and the callers drop them.
 */
function textList(body: Body, name: string): (string | null)[] {
  const value = member(body, name);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => v === null || typeof v === 'string')) {
    badRequest(`${name} is not a list of texts`);
  }
  return value as (string | null)[];
}

/** The service's paths under "/api/1.0/", answered from the demo data. */
export function createApiApp(context: ApiContext): Hono {
  const { data, settings, oauth } = context;
  // Only routing uses the lower-cased path, so routes must be written in lower case and path
  // parameters arrive lowered. c.req.url keeps the original spelling, which the log lines use.
  const app = new Hono({ getPath: (req) => new URL(req.url).pathname.toLowerCase() }).basePath(BASE);

  app.onError((error, c) => {
    const where = `${c.req.method} ${new URL(c.req.url).pathname}`;
    // An HTTPException is a deliberate refusal, so its status and message go to the client. For
    // other errors the detail goes to the log and the client gets a fixed text.
    if (error instanceof HTTPException) {
      console.warn(`emulator: ${error.status} ${where}: ${error.message}`);
      return c.json({ error: error.message }, error.status);
    }
    console.error(`emulator: ${where} failed`, error);
    return c.json({ error: 'emulator failure' }, 500);
  });
  app.notFound((c) => c.json({ error: 'unknown service path' }, 404));

  // Must stay above the routes: Hono runs handlers in the order they were registered, so a route
  // added before this would answer without the check.
  app.use('*', async (c, next) => {
    // A bearer token, when sent, decides alone, as the service does: an expired token is refused
    // even when an API key rides along.
    const authorization = c.req.header('authorization');
    let allowed: boolean;
    // The application configuration passes over the authorization header and asks for the API key
    // even beside a good token.
    if (authorization !== undefined && c.req.path !== APPLICATION_CONFIGURATION) {
      // 'Bearer abc' yields 'abc', in any case of the scheme. A bare 'abc' does not match, so the
      // request is refused without asking oauth.
      const bearer = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
      allowed = bearer?.[1] !== undefined && (await oauth.verifyAccessToken(bearer[1])) !== null;
    } else {
      const apiKey = c.req.header('ApiKey');
      allowed = apiKey !== undefined && sameText(apiKey, settings.apiKey);
    }
    if (!allowed) {
      // Logged here because this 401 is returned, not thrown, and so does not reach onError.
      console.warn(`emulator: 401 ${c.req.method} ${new URL(c.req.url).pathname}`);
      return c.json({ error: 'not authorised' }, 401);
    }
    await next();
  });

  app.get('/configuration/getapplicationconfiguration', (c) =>
    c.json(
      applicationConfigurationJson(data, {
        tenantName: settings.tenantName,
        policy: settings.policy,
        clientId: settings.clientId,
        redirectUri: oauth.redirectUri,
        scope: settings.scope,
      }),
    ),
  );

  // The configurations are always answered whole: the app replaces its stored record with the answer.
  app.post('/configuration/getfixedconfiguration', async (c) => {
    // The date is read only to refuse a malformed one; its value is not used.
    modifiedSince(await jsonBody(c), 'ModifiedSinceDate');
    return c.json(data.fixedConfiguration);
  });

  app.post('/configuration/getcompanyconfiguration', async (c) => {
    modifiedSince(await jsonBody(c), 'ModifiedSinceDate');
    return c.json(data.companyConfiguration);
  });

  app.get('/company/getcompany/:clientId', (c) => {
    // The parameter comes from the lower-cased path, so the stored id is lowered to match it.
    if (c.req.param('clientId') !== data.user.clientId.toLowerCase()) {
      throw new HTTPException(404, { message: 'unknown client id' });
    }
    // Points at this emulator, so that the company's own URL is a working one.
    const ownUrl = `${new URL(c.req.url).origin}${BASE}/`;
    return c.json({ ...data.company, nonMultiTenantServiceUrl: ownUrl });
  });

  app.post('/site/getsites', async (c) => {
    const body = await jsonBody(c);
    const since = modifiedSince(body, 'modifiedSinceDate');
    const showing = new Set(
      textList(body, 'sitesShowingOnMobile').flatMap((id) => (id === null ? [] : [id.toLowerCase()])),
    );
    const max = member(body, 'maxResultsCount');
    // Zero is accepted and gives no sites; 2.5, -1 and texts are refused. Without a value the
    // limit is Infinity.
    if (max !== undefined && max !== null && !(Number.isInteger(max) && (max as number) >= 0)) {
      badRequest('maxResultsCount is not a whole number');
    }
    const limit = typeof max === 'number' ? max : Infinity;
    const gone = new Set(
      [...(data.closedSiteIds ?? []), ...(data.accessDeniedSiteIds ?? [])].map((id) => id.toLowerCase()),
    );
    // A closed or denied site is named only to a device that still shows it, and never sent again.
    const shownOf = (ids: readonly string[] | undefined) =>
      (ids ?? []).filter((id) => showing.has(id.toLowerCase()));
    const sitesWithChanges = [];
    for (const site of data.sites) {
      // The limit counts the sites taken, not those looked at, and is tested before a site is
      // added, so that 0 gives none.
      if (sitesWithChanges.length >= limit) break;
      if (gone.has(site.json.siteId.toLowerCase())) continue;
      // The bound is inclusive: a site modified exactly at the asked instant is sent.
      if (site.modifiedAt >= since) sitesWithChanges.push(site.json);
    }
    return c.json({
      sitesWithChanges,
      accessDeniedSite: shownOf(data.accessDeniedSiteIds),
      closedSites: shownOf(data.closedSiteIds),
    });
  });

  app.post('/scaffold/getscaffoldsforcontracts', async (c) => {
    const body = await jsonBody(c);
    const since = modifiedSince(body, 'ModifiedSinceDate');
    const asked = new Set(
      textList(body, 'ContractIds').flatMap((id) => (id === null ? [] : [id.toLowerCase()])),
    );
    const scaffoldsWithChanges = [];
    const dismantledScaffolds: string[] = [];
    for (const scaffold of data.scaffolds) {
      // Both conditions hold for dismantled scaffolds too. With no contracts asked for the set is
      // empty and every scaffold is passed over.
      if (scaffold.modifiedAt < since || !asked.has(scaffold.json.contractId.toLowerCase())) continue;
      if (scaffold.dismantled) dismantledScaffolds.push(scaffold.json.scaffoldId);
      else scaffoldsWithChanges.push(scaffold.json);
    }
    return c.json({ scaffoldsWithChanges, dismantledScaffolds, accessDeniedContracts: [] });
  });

  // These routes join the same app after the middleware, so the credential check covers them too.
  registerCommandRoutes(app, data);
  registerTelemetryRoutes(app, data);
  registerDeviceBackupRoutes(app, data);

  registerScaffoldRoutes(app, context);
  registerSitePhotoRoutes(app, context);
  return app;
}
