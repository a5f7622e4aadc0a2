/*
 * Tests the emulator's service API over HTTP against one running emulator, and its bearer check on
 * an app built around a stub. The emulator and its demo data are shared, so the request log and
 * faults are cleared before each test, and a test that alters the data puts it back in a finally
 * block. Small builders make valid bodies that single tests narrow or spoil, and call sends them
 * with the API key unless other headers are given. console.warn is replaced during each test,
 * which keeps the output quiet and lets refusals be checked by the line they log.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { startEmulator, type Emulator } from '../server';
import { generateDemoData } from '../data/generator';
import { shapeProblems, type RecordKind } from '../data/record-shapes';
import { defaultSettings, demoUser } from '../settings';
import type { OAuthServer } from '../oauth/provider';
import { createApiApp } from './app';

type Json = Record<string, unknown>;

/** The instant `ms` as the app writes it: local time at the given offset, then the offset. */
function withOffset(ms: number, offsetMinutes: number): string {
  // toISOString writes UTC, so the offset is added first to get the local clock, and slice drops
  // the final Z. Midnight UTC on 1 January 2016 at 60 minutes gives '2016-01-01T01:00:00.000',
  // then '+01:00'.
  const local = new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, -1);
  const sign = offsetMinutes < 0 ? '-' : '+';
  // Hours and minutes are taken from the absolute value: -210 gives 3 and 30, hence '-03:30'.
  // Flooring the signed value would give -4 hours.
  const abs = Math.abs(offsetMinutes);
  return `${local}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** The small JSON error of a refused request. */
const AN_ERROR = { error: expect.any(String) as unknown };

/**
 * Early enough that the tests expect every site back when they ask with it.
 */
const LONG_AGO = withOffset(Date.UTC(2016, 0, 1), 60);

/**
 * Unset until beforeAll has run, so nothing evaluated while the tests are being collected may read
 * it.
 */
let emulator: Emulator;
let headers: Record<string, string>;

/**
 * The default for extra is read at each call, so it is the value set in beforeAll. Headers passed
 * in replace the defaults altogether; they are not merged.
 */
async function call(method: string, path: string, body?: unknown, extra: Record<string, string> = headers) {
  const init: RequestInit = { method, headers: extra };
  // The test is for undefined, so that an empty text still goes out as a body. Texts are sent as
  // they stand, which lets a test send broken JSON; other values are serialised.
  if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
  const response = await fetch(emulator.apiBase + path, init);
  // The answer is parsed whatever its status, so a refusal that is not JSON makes the call itself
  // fail.
  return { response, json: (await response.json()) as Json };
}

function modifiedInput(since: string | null = LONG_AGO): Json {
  return {
    AppVersionNumber: '22.9.0',
    CommandDateTime: withOffset(Date.now(), 60),
    ModifiedSinceDate: since,
  };
}

/**
 * These members begin in lower case, unlike those of modifiedInput. max is unknown so that a test
 * can pass a value the service must refuse, such as 2.5.
 */
function sitesInput(since: string | null = LONG_AGO, max: unknown = 99999): Json {
  return {
    sitesShowingOnMobile: [],
    maxResultsCount: max,
    appVersionNumber: '22.9.0',
    modifiedSinceDate: since,
  };
}

/**
 * null is allowed among the ids because a download test checks that it is passed over.
 */
function scaffoldsInput(contractIds: (string | null)[], since: string | null = LONG_AGO): Json {
  return { ...modifiedInput(since), ContractIds: contractIds };
}

/**
 * A function rather than a constant, because the emulator does not exist yet when this line runs.
 */
const allContractIds = () => emulator.data.sites.flatMap((s) => s.json.contracts.map((c) => c.contractId));

beforeAll(async () => {
  emulator = await startEmulator({ size: 3 });
  headers = { ApiKey: emulator.settings.apiKey, 'content-type': 'application/json' };
});
afterAll(() => emulator.close());
let warn: MockInstance<typeof console.warn>;
// Clearing before each test, not after, gives it an empty log whatever the earlier ones left.
beforeEach(() => {
  emulator.requests.clear();
  emulator.faults.clear();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

/** The one log line a refused request leaves: status, method and path, never a credential. */
function expectLogged(status: number, path: string): void {
  // The path is expected in the case it was requested in: the app routes by a lower-cased path but
  // logs the one from the URL.
  expect(warn).toHaveBeenCalledWith(
    expect.stringMatching(new RegExp(`^emulator: ${status} \\w+ /api/1\\.0/${path}`)),
  );
  // Every warning of the test is searched, not just the matching one, since the key may stand in
  // none of them.
  for (const [line] of warn.mock.calls) expect(String(line)).not.toContain(emulator.settings.apiKey);
}

describe('service paths', () => {
  // Each row holds the method, the path, a maker of the body and the record kind of the answer.
  // The bodies are functions because the rows are read at collection time, before the emulator
  // that allContractIds needs has started. The company path takes its id from defaultSettings for
  // the same reason.
  const paths: [string, string, () => unknown, RecordKind][] = [
    ['GET', 'configuration/GetApplicationConfiguration', () => undefined, 'ApplicationConfiguration'],
    ['POST', 'Configuration/GetFixedConfiguration', () => modifiedInput(), 'FixedConfiguration'],
    [
      'POST',
      'Configuration/GetCompanyConfiguration',
      () => modifiedInput(),
      'HandoverAppCompanyConfiguration',
    ],
    ['GET', `Company/GetCompany/${defaultSettings().demoClientId}`, () => undefined, 'CompanyConfig'],
    ['POST', 'Site/GetSites', () => sitesInput(), 'SitesReply'],
    ['POST', 'Scaffold/GetScaffoldsForContracts', () => scaffoldsInput(allContractIds()), 'ScaffoldsReply'],
  ];

  it.each(paths)('%s %s answers JSON of the field tables', async (method, path, body, kind) => {
    const { response, json } = await call(method, path, body());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // shapeProblems returns a list, so comparing it with an empty one makes a failure print the
    // problems themselves.
    expect(shapeProblems(kind, json)).toEqual([]);
  });

  it.each(paths)('%s %s needs credentials', async (method, path, body) => {
    // No credentials, a wrong key and an unknown token. As these replace the default headers, the
    // valid key is not sent along.
    const refused: Record<string, string>[] = [
      {},
      { ApiKey: 'wrong-key' },
      { authorization: 'Bearer not-a-token' },
    ];
    for (const extra of refused) {
      const { response, json } = await call(method, path, body(), extra);
      expect(response.status).toBe(401);
      expect(json).toEqual(AN_ERROR);
    }
    expectLogged(401, path);
  });

  it('matches paths without regard to case', async () => {
    // The full answers are compared, not just the status, to show that both spellings reach the
    // same handler.
    const a = await call('POST', 'SITE/GETSITES', sitesInput());
    const b = await call('POST', 'site/getsites', sitesInput());
    expect(a.response.status).toBe(200);
    expect(b.json).toEqual(a.json);
  });

  it('answers an unknown path with 404', async () => {
    // The valid key matters here: credentials are checked before the path, so without one the
    // answer would be 401.
    const { response } = await call('GET', 'Site/NoSuchThing');
    expect(response.status).toBe(404);
  });

  // The rows cover JSON cut short, JSON that is not an object, an empty body, unreadable dates, a
  // count that is not whole, and members that are not lists of texts. They are built at collection
  // time, which works because none of them reads the emulator.
  it.each([
    ['POST', 'Site/GetSites', '{"sitesShowingOnMobile": ['],
    ['POST', 'Site/GetSites', '[1, 2]'],
    ['POST', 'Site/GetSites', ''],
    ['POST', 'Site/GetSites', sitesInput('Date Error')],
    ['POST', 'Site/GetSites', sitesInput(LONG_AGO, 2.5)],
    ['POST', 'Site/GetSites', { ...sitesInput(), sitesShowingOnMobile: 'all' }],
    ['POST', 'Configuration/GetFixedConfiguration', modifiedInput('yesterday')],
    ['POST', 'Configuration/GetCompanyConfiguration', 'not json'],
    ['POST', 'Scaffold/GetScaffoldsForContracts', { ...modifiedInput(), ContractIds: 'abc' }],
    ['POST', 'Scaffold/GetScaffoldsForContracts', { ...modifiedInput(), ContractIds: [1] }],
  ])('refuses a bad body: %s %s %j', async (method, path, body) => {
    const { response, json } = await call(method, path, body);
    expect(response.status).toBe(400);
    expect(json).toEqual(AN_ERROR);
    expectLogged(400, path);
  });
});

describe('answers', () => {
  it('names the emulator sign-in settings and no client secret', async () => {
    const { json } = await call('GET', 'configuration/GetApplicationConfiguration', undefined, {
      ApiKey: emulator.settings.apiKey,
    });
    const { settings, oauth } = emulator;
    // toMatchObject passes over members not named here. clientSecret is named, so it must be
    // present and null; leaving it out would fail.
    expect(json.adalB2CData).toMatchObject({
      azureTenantName: settings.tenantName,
      policy: settings.policy,
      clientId: settings.clientId,
      redirectUri: oauth.redirectUri,
      scope: settings.scope,
      clientSecret: null,
    });
  });

  it('gives the company of the demo client id only, pointing at this emulator', async () => {
    // The upper-cased id shows that ids are compared without regard to case. The URL in the answer
    // must equal the base the tests call, final slash included.
    const own = await call('GET', `Company/GetCompany/${emulator.settings.demoClientId.toUpperCase()}`);
    expect(own.json).toMatchObject({
      id: emulator.settings.demoClientId,
      nonMultiTenantServiceUrl: emulator.apiBase,
    });
    const other = await call('GET', 'Company/GetCompany/null');
    expect(other.response.status).toBe(404);
  });

  it('serves the whole configurations whatever the modified-since date', async () => {
    // A filter by date would leave nothing to send for the present moment, so a full answer shows
    // that the date does not narrow it. The null below is the other extreme, no date at all.
    const fixed = await call(
      'POST',
      'Configuration/GetFixedConfiguration',
      modifiedInput(withOffset(Date.now(), 0)),
    );
    expect(fixed.json).toEqual(emulator.data.fixedConfiguration);
    const company = await call('POST', 'Configuration/GetCompanyConfiguration', modifiedInput(null));
    expect(company.json).toEqual(emulator.data.companyConfiguration);
  });

  it('serves the same ids for the same seed', async () => {
    // A second emulator builds its own data, so equal ids come from the seed and not from shared
    // state. The third, one seed further, shows that the ids do depend on it; constant ids would
    // pass without it.
    const other = await startEmulator({ size: 3, seed: emulator.settings.seed });
    const third = await startEmulator({ size: 3, seed: emulator.settings.seed + 1 });
    try {
      const ids = (e: Emulator) => e.data.sites.map((s) => s.json.siteId);
      const { json } = await call('POST', 'Site/GetSites', sitesInput());
      expect((json.sitesWithChanges as Json[]).map((s) => s.siteId)).toEqual(ids(other));
      expect(ids(third)).not.toEqual(ids(other));
    } finally {
      // Both extra emulators are closed even when an expectation fails, so that no server outlives
      // the test.
      await Promise.all([other.close(), third.close()]);
    }
  });
});

describe('site download', () => {
  it('gives every site at first and only the changed ones since a date', async () => {
    const sites = emulator.data.sites;
    const all = await call('POST', 'Site/GetSites', sitesInput());
    // Comparing the lists of ids also fixes their order, which is that of the demo data.
    expect((all.json.sitesWithChanges as Json[]).map((s) => s.siteId)).toEqual(
      sites.map((s) => s.json.siteId),
    );
    expect(all.json).toMatchObject({ accessDeniedSite: [], closedSites: [] });

    // The second oldest time. With 10, 20 and 30 the cutoff is 20, and the sites of 20 and 30 are
    // expected, as the bound is inclusive. The comparer is needed because sort otherwise compares
    // numbers as text.
    const cutoff = [...sites.map((s) => s.modifiedAt)].sort((a, b) => a - b)[1]!;
    const expected = sites.filter((s) => s.modifiedAt >= cutoff).map((s) => s.json.siteId);
    // One instant written three ways: at +02:00, at -03:30, and in UTC with both a Z and '+00:00'.
    // Each must give the same sites.
    for (const since of [
      withOffset(cutoff, 120),
      withOffset(cutoff, -210),
      new Date(cutoff).toISOString() + '+00:00',
    ]) {
      const { json } = await call('POST', 'Site/GetSites', sitesInput(since));
      expect((json.sitesWithChanges as Json[]).map((s) => s.siteId)).toEqual(expected);
    }
    const none = await call('POST', 'Site/GetSites', sitesInput(withOffset(Date.now(), 60)));
    expect(none.json.sitesWithChanges).toEqual([]);
  });

  it('keeps to maxResultsCount', async () => {
    // LONG_AGO holds no site back, so the limit alone brings the answer down to 2.
    const { json } = await call('POST', 'Site/GetSites', sitesInput(LONG_AGO, 2));
    expect(json.sitesWithChanges).toHaveLength(2);
  });

  it('names closed and denied sites to a device that shows them, and sends them no more', async () => {
    // Taken by position, one site for each case. Expecting [kept] alone needs demo data of exactly
    // three sites, since a fourth would be sent as well.
    const [closed, denied, kept] = emulator.data.sites.map((s) => s.json.siteId);
    // The made-up id is on the closed list but not among the sites the device shows, so it must be
    // missing from closedSites.
    emulator.data.closedSiteIds = [closed!, 'not-shown-closed'];
    emulator.data.accessDeniedSiteIds = [denied!];
    try {
      // The closed id goes out in upper case and is expected back as the data spells it, so
      // matching ignores case without changing the answer.
      const { json } = await call('POST', 'Site/GetSites', {
        ...sitesInput(),
        sitesShowingOnMobile: [closed!.toUpperCase(), denied, kept],
      });
      expect((json.sitesWithChanges as Json[]).map((s) => s.siteId)).toEqual([kept]);
      expect(json.closedSites).toEqual([closed]);
      expect(json.accessDeniedSite).toEqual([denied]);
      expect(shapeProblems('SitesReply', json)).toEqual([]);
    } finally {
      // Later tests use the same data. Removing the lists leaves them undefined, which the app
      // reads as empty.
      delete emulator.data.closedSiteIds;
      delete emulator.data.accessDeniedSiteIds;
    }
  });
});

describe('scaffold download', () => {
  it('gives only scaffolds of the asked contracts, dismantled ones by id', async () => {
    const contract = emulator.data.sites[0]!.json.contracts[0]!.contractId;
    const ofContract = emulator.data.scaffolds.filter((s) => s.json.contractId === contract);
    expect(ofContract.length).toBeGreaterThan(0);
    const dismantled = ofContract[0]!;
    const saved = dismantled.dismantled;
    // One scaffold is marked dismantled so that the list of dismantled ones has something in it.
    // The expected lists are worked out after this and thus take the change into account.
    dismantled.dismantled = true;
    try {
      const { json } = await call(
        'POST',
        'Scaffold/GetScaffoldsForContracts',
        scaffoldsInput([null, contract]),
      );
      const changed = (json.scaffoldsWithChanges as Json[]).map((s) => s.scaffoldId);
      const expectedChanged = ofContract.filter((s) => !s.dismantled).map((s) => s.json.scaffoldId);
      expect(changed).toEqual(expectedChanged);
      expect(json.dismantledScaffolds).toEqual(
        ofContract.filter((s) => s.dismantled).map((s) => s.json.scaffoldId),
      );
      // Two empty lists would also be equal above; this line makes sure the marked scaffold is
      // really there.
      expect(json.dismantledScaffolds).toContain(dismantled.json.scaffoldId);
      expect(json.accessDeniedContracts).toEqual([]);
    } finally {
      dismantled.dismantled = saved;
    }
  });

  it('gives only scaffolds changed since the asked date', async () => {
    // Dismantled scaffolds are left out because the answer gives them in another list.
    const scaffolds = emulator.data.scaffolds.filter((s) => !s.dismantled);
    // The middle of the sorted times: of 5 scaffolds, index 2, the third oldest.
    const cutoff = [...scaffolds.map((s) => s.modifiedAt)].sort((a, b) => a - b)[
      Math.floor(scaffolds.length / 2)
    ]!;
    const { json } = await call(
      'POST',
      'Scaffold/GetScaffoldsForContracts',
      scaffoldsInput(allContractIds(), withOffset(cutoff, 60)),
    );
    const expected = scaffolds.filter((s) => s.modifiedAt >= cutoff).map((s) => s.json.scaffoldId);
    expect((json.scaffoldsWithChanges as Json[]).map((s) => s.scaffoldId)).toEqual(expected);
    // Without this the test would prove nothing if all scaffolds had the same time and none fell
    // before the cutoff.
    expect(expected.length).toBeLessThan(scaffolds.length);
  });

  it('gives nothing for no contracts', async () => {
    // An empty list and null both mean that no contract was asked for, not that all were.
    for (const ids of [[], null]) {
      const { json } = await call('POST', 'Scaffold/GetScaffoldsForContracts', {
        ...modifiedInput(),
        ContractIds: ids,
      });
      expect(json).toEqual({ scaffoldsWithChanges: [], dismantledScaffolds: [], accessDeniedContracts: [] });
    }
  });
});

describe('bearer tokens', () => {
  const settings = defaultSettings();
  // This app has its own small data and no server: app.request hands requests straight to it. It
  // is built at collection time, so it cannot borrow the shared emulator's data.
  const data = generateDemoData({ size: 1, seed: 1, user: demoUser(settings) });
  const oauth = {
    redirectUri: 'http://127.0.0.1/auth-redirect',
    // Answers null for all tokens but one, which is how the app learns that a token is refused.
    // The cast hides the members left out, so another member the app comes to use has to be added
    // here.
    verifyAccessToken: (token: string) =>
      Promise.resolve(
        token === 'good-token' ? { emails: [], name: '', oid: '', extension_ClientId: '' } : null,
      ),
  } as unknown as OAuthServer;
  const app = createApiApp({ data, settings, oauth });

  // The scheme is accepted in either case, but a token without it is refused. The last row is
  // refused despite its good token, because the application configuration takes the API key alone.
  it.each([
    ['POST', '/api/1.0/Site/GetSites', 'Bearer good-token', 200],
    ['POST', '/api/1.0/Site/GetSites', 'bearer good-token', 200],
    ['POST', '/api/1.0/Site/GetSites', 'Bearer bad-token', 401],
    ['POST', '/api/1.0/Site/GetSites', 'good-token', 401],
    ['GET', '/api/1.0/configuration/GetApplicationConfiguration', 'Bearer good-token', 401],
  ])('%s %s with "%s" answers %i', async (method, path, authorization, status) => {
    const init: RequestInit = { method, headers: { authorization } };
    // A GET request may not carry a body; building one with a body throws.
    if (method === 'POST') init.body = JSON.stringify(sitesInput());
    const response = await app.request(path, init);
    expect(response.status).toBe(status);
  });
});
