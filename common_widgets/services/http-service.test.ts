/*
 * Tests HttpService under Node against a real emulator that is started once and signed in to once.
 * Faults set on the emulator choose the answer for a path, the emulator's request list shows what
 * arrived, and a stub in place of the telemetry record method collects logged failures. The
 * client, its sign-out hook, the navigator and the request log are static state, so the setup
 * before each test rebuilds or clears them. Tests that alter the token, the base URL or the
 * time-out rely on that order of setup.
 */
import { createServer } from 'node:net';
import { RouteStackNavigator } from './route-stack-navigator';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type Emulator } from '../../emulator/src/server';
import { signInDemoUser } from '../../emulator/src/oauth/testing/sign-in-demo-user';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { HttpRequestLog } from './http-request-log';
import type { Fault } from '../../emulator/src/faults';
import {
  ApiPaths,
  HttpClientError,
  HttpClientErrorKind,
  HttpException,
  HttpService,
  NOT_SERVICE_ANSWER,
  NotServiceAnswerError,
} from './http-service';
import { NavigationService, NoNavigatorError } from './navigation-service';
import { SharedParameters } from './shared-parameters';
import { installLogSink } from '../log/log';

const FAILURE_TEXT = 'Server reported an error. Please try again after some time.';

interface Logged {
  message: string;
  stackTrace: unknown;
  extra: string;
}

/** A navigator whose shown route is never left. */
class FakeNavigator extends RouteStackNavigator {
  stack = ['/', '/sites', '/sites/1', '/sites/1/scaffold'];

  constructor(private readonly events: string[]) {
    super();
  }

  override pushNamedAndRemoveUntil(routeName: string): Promise<unknown> {
    this.stack = [routeName];
    this.events.push(`navigate ${routeName}`);
    // Stays pending for good, so a sign-out that awaited the navigation would hang the test
    // instead of throwing.
    return new Promise(() => undefined);
  }
}

/** A loopback port where nothing listens. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system choose a free port. The number is read while the server still listens,
  // because address() gives null once it is closed; after that a connection to the port is
  // refused.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

let emulator: Emulator;
let token: string;
let storedToken: string | null;
let logged: Logged[];
let events: string[];
let navigator: FakeNavigator;

/**
 * A function, because the emulator does not exist until beforeAll has run; a constant would read
 * it too early.
 */
const companyPath = () => `${ApiPaths.getCompanyPath}/${encodeURIComponent(emulator.data.user.clientId)}`;
const arrived = () => emulator.requests.all();

beforeAll(async () => {
  emulator = await startEmulator({ size: 3 });
  token = (await signInDemoUser(emulator)).access_token;
});

afterAll(async () => {
  await emulator.close();
});

beforeEach(async () => {
  setPreferenceStore(new FakePreferenceStore());
  // Tests change storedToken to steer what the client reads, while token keeps the real value to
  // compare with.
  storedToken = token;
  // The secure storage holds the token and the API key.
  SharedParameters.useSecureStorage({
    read: (key) =>
      Promise.resolve(
        key === 'accessToken' ? storedToken : key === 'API_KEY' ? emulator.settings.apiKey : null,
      ),
    write: () => Promise.resolve(),
  });
  logged = [];
  // The callback reads the variable logged on each call, so it fills the fresh array of the
  // current test.
  vi.spyOn(TelemetryRepository.prototype, 'record').mockImplementation((message, stackTrace, extra) => {
    logged.push({ message, stackTrace, extra });
    return Promise.resolve();
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  events = [];
  navigator = new FakeNavigator(events);
  NavigationService.navigationKey.currentState = navigator;
  HttpService.setSignOutHook(() => {
    events.push('sign-out');
    return Promise.resolve();
  });
  await HttpService.initClient(emulator.apiBase);
  // Both calls are needed. initClient returns early when the URL is unchanged, leaving a
  // cancellation from an earlier test in force; resume alone would rebuild the client for whatever
  // URL that test left behind.
  await HttpService.resume();
  // Cleared last, so the request list starts without the sign-in requests from beforeAll.
  emulator.requests.clear();
  emulator.faults.clear();
  HttpRequestLog.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  SharedParameters.useSecureStorage(null);
  NavigationService.navigationKey.currentState = null;
  // The hook and the navigator are static and would otherwise stay set after the test.
  HttpService.setSignOutHook(null);
});

describe('HttpService credentials', () => {
  it('sends exactly one credential header per request, chosen per request on one client', async () => {
    emulator.faults.set(ApiPaths.createAppLaunchExceptionPath, { kind: 'status', status: 200, body: {} });
    const cases: Array<[string, string | null, string, 'bearer' | 'key']> = [
      // case, stored token, path, credential
      ['a service path with a token', token, companyPath(), 'bearer'],
      ['the application configuration', token, 'configuration/GetApplicationConfiguration', 'key'],
      [
        'the application configuration in other case',
        token,
        'CONFIGURATION/getApplicationConfiguration',
        'key',
      ],
      ['a service path after a key-only one', token, companyPath(), 'bearer'],
      ['the launch exception', token, 'telemetry/createapplaunchexception', 'key'],
      ['the launch exception as named', token, ApiPaths.createAppLaunchExceptionPath, 'key'],
      ['a service path without a token', null, companyPath(), 'key'],
      ['a service path with an empty token', '', companyPath(), 'key'],
    ];
    for (const [name, stored, path, credential] of cases) {
      storedToken = stored;
      emulator.requests.clear();
      // Undefined would mean that the client was cancelled and sent nothing, which would make the
      // header checks below pointless.
      expect(await HttpService.Get(path), name).not.toBeUndefined();
      const [request, ...more] = arrived();
      expect(more, name).toEqual([]);
      const expected =
        credential === 'bearer' ? { authorization: `Bearer ${token}` } : { apikey: emulator.settings.apiKey };
      // Node lower-cases incoming header names, so the ApiKey header shows up as "apikey". Keeping
      // both names and comparing the whole object proves that the other credential is absent, not
      // just that the expected one is there.
      const credentials = Object.fromEntries(
        Object.entries(request!.headers).filter(([header]) => ['authorization', 'apikey'].includes(header)),
      );
      expect(credentials, name).toEqual(expected);
    }
    expect(logged).toEqual([]);
  });

  it('sends the header read once for a run of requests without reading the secure storage again', async () => {
    const path = 'Site/GetSites';
    emulator.faults.set(path, { kind: 'status', status: 200, body: {} });
    const credential = await HttpService.addHeader(path);
    // Changed after the header was read, so a second look at the storage would show up as a
    // different bearer value.
    storedToken = 'a token read later';
    // The spy only counts calls and still passes them on, so the later request without a
    // credential can read the new token.
    const reads = vi.spyOn(SharedParameters, 'getAccessToken');
    const headers = () => arrived().map((request) => request.headers['authorization']);

    for (let i = 0; i < 2; i++) expect(await HttpService.Post(path, {}, { credential })).toEqual({});

    expect(reads).not.toHaveBeenCalled();
    expect(headers()).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
    // Without it the header is read anew.
    emulator.requests.clear();
    await HttpService.Post(path, {});
    expect(headers()).toEqual(['Bearer a token read later']);
  });

  it('gets the answer of the service for a signed-in request', async () => {
    const answer = await HttpService.Get(companyPath());
    expect(answer).toMatchObject({ nonMultiTenantServiceUrl: emulator.apiBase });
  });
});

describe('HttpService statuses', () => {
  it.each<[number, unknown]>([
    [200, { answer: 200 }],
    [201, { answer: 201 }],
    [202, [1, 2]],
    // A 204 carries no body.
    [204, null],
  ])('gives the body of a %i answer', async (status, body) => {
    emulator.faults.set('Site/CreateSite', { kind: 'status', status, body });
    // For the 204 the client receives an empty string, which request turns into null. Null is
    // therefore not proof of a duplicate-key answer.
    expect(await HttpService.Post('Site/CreateSite', { SiteName: 'A' })).toEqual(body);
    expect(logged).toEqual([]);
  });

  // A symbol cannot equal any decoded body, so the table can mark a refusal without clashing with
  // a real result.
  const REFUSED = Symbol("not the service's answer");
  // A row passes only with a JSON content type and a text that parses to exactly true. The +json
  // row clears the type check but holds an object, and "true" in quotes parses to a string. The
  // last row passes because the type is matched in any letter case with a parameter allowed, and
  // JSON.parse skips the surrounding white space.
  it.each<[string, number, string, string | null, unknown]>([
    // case, status, body, content type, what the caller gets
    ['a sign-in page', 200, '<html>Wi-Fi</html>', 'text/html', REFUSED],
    ['a JSON text cut short', 200, '{"a":', 'application/json', REFUSED],
    ['an empty 200', 200, '', null, REFUSED],
    ['an empty 204, as a proxy gives it', 204, '', null, REFUSED],
    ['JSON as plain text', 202, 'true', 'text/plain', REFUSED],
    ['JSON of another shape', 200, '{"accepted":true}', 'application/json', REFUSED],
    ['a JSON object of a +json type', 201, '{"a":1}', 'application/problem+json', REFUSED],
    ['the JSON false', 200, 'false', 'application/json', REFUSED],
    ['the JSON text "true"', 200, '"true"', 'application/json', REFUSED],
    ['the JSON true', 200, 'true', 'application/json', true],
    ['the JSON true under a charset', 201, ' true\n', 'Application/JSON; charset=utf-8', true],
  ])(
    "asked for the service's own answer, takes %s only when it is one",
    async (name, status, body, contentType, expected) => {
      const fault: Fault = { kind: 'status', status, body, contentType };
      emulator.faults.set('Site/CreateSite', fault);
      emulator.faults.set('Site/EditSitePhoto', fault);
      // Post and Put take the options in different positions, so both are tried. Each rejection is
      // caught on its own; otherwise Promise.all would stop at the first and lose the second
      // outcome.
      const outcomes = await Promise.all(
        [
          HttpService.Post('Site/CreateSite', { a: 1 }, { requireServiceAnswer: true }),
          HttpService.Put('Site/EditSitePhoto', { a: 1 }, undefined, { requireServiceAnswer: true }),
        ].map((request) => request.catch((thrown: unknown) => thrown)),
      );

      if (expected !== REFUSED) {
        expect(outcomes, name).toEqual([expected, expected]);
        expect(logged).toEqual([]);
        return;
      }
      for (const thrown of outcomes) {
        expect(thrown, name).toBeInstanceOf(NotServiceAnswerError);
        expect([String(thrown), (thrown as NotServiceAnswerError).status]).toEqual([
          NOT_SERVICE_ANSWER,
          status,
        ]);
      }
      // The two requests run side by side and may log in either order, hence the sort. Cutting at
      // QUERYPARAMS drops the body excerpt and the shared headers.
      expect(logged.map((entry) => entry.extra.split(' QUERYPARAMS')[0]).sort()).toEqual([
        'throwHttpError() - POST - PATH:Site/CreateSite',
        'throwHttpError() - PUT - PATH:Site/EditSitePhoto',
      ]);
      for (const entry of logged) {
        expect(entry.message).toContain(`answered ${status} (${contentType ?? 'no content type'})`);
      }
      expect(JSON.stringify(logged)).not.toContain(token);
    },
  );

  it("gives a sign-in page as it came to a caller that does not ask for the service's own answer", async () => {
    emulator.faults.set('Site/GetSites', {
      kind: 'status',
      status: 200,
      body: '<html>Wi-Fi</html>',
      contentType: 'text/html',
    });
    // Axios's default parsing leaves a text that is not JSON as it is, and without
    // requireServiceAnswer a 200 is not examined further.
    expect(await HttpService.Post('Site/GetSites', {})).toBe('<html>Wi-Fi</html>');
  });

  it.each([
    [503, 'Site/CreateSite'],
    [404, 'Site/GetNothing'],
  ])('keeps the status of a %i answer on the exception it throws', async (status, path) => {
    emulator.faults.set(path, { kind: 'status', status, body: { error: 'x' } });
    const error = await HttpService.Post(path, {}).catch((thrown: unknown) => thrown);
    // The failure handed to throwHttpError is only an excerpt of the body, so status and kind come
    // from the client error passed separately as its cause.
    expect(error).toMatchObject({ status, kind: HttpClientErrorKind.errorStatus });
  });

  // Axios resolves any 2xx, but 203 is not among the accepted statuses. The client error built for
  // it goes through _handleClientError, which logs and throws, and the catch around that logs
  // again with the request's context.
  it('logs a 203 answer twice and throws', async () => {
    emulator.faults.set('Site/CreateSite', { kind: 'status', status: 203, body: { answer: 203 } });
    // Kept as one promise so that both expectations look at the same request; a second Post would
    // double the log entries.
    const failure = HttpService.Post('Site/CreateSite', { SiteName: 'A' });
    await expect(failure).rejects.toThrow(HttpException);
    await expect(failure).rejects.toThrow(FAILURE_TEXT);
    expect(logged.map((entry) => entry.extra)).toEqual([
      'throwHttpError() - _handleClientError() - STATUSCODE: null - POST Site/CreateSite',
      expect.stringMatching(
        /^throwHttpError\(\) - POST - PATH:Site\/CreateSite QUERYPARAMS: \{"SiteName":"A"\}/,
      ),
    ]);
    expect(logged[0]?.message).toContain('answered 203');
  });

  // Each row matches a different one of the two duplicate-key texts: the first lacks "in object",
  // the second lacks "Violation". The JSON body arrives parsed and is written out as text again
  // before the search.
  it.each([
    ['a JSON body', { message: 'Violation of PRIMARY KEY constraint PK_Site. Cannot insert duplicate key.' }],
    [
      'a plain text body',
      'Cannot insert duplicate key in object dbo.Scaffold. The duplicate key value is (1).',
    ],
  ])('gives null without a log entry for a duplicate-key answer in %s', async (_, body) => {
    emulator.faults.set('Scaffold/CreateScaffold', { kind: 'status', status: 500, body });
    expect(await HttpService.Post('Scaffold/CreateScaffold', { NewScaffoldId: 'x' })).toBeNull();
    expect(logged).toEqual([]);
  });

  it.each([
    [500, 'POST', 'Site/CreateArea'],
    [503, 'PUT', 'Site/EditSitePhoto'],
    [404, 'GET', 'Site/GetNothing'],
    [400, 'POST', 'Site/CreateArea'],
  ] as const)(
    'throws the fixed text for a %i answer, logged with method, path and status',
    async (status, method, path) => {
      emulator.faults.set(path, { kind: 'status', status, body: { error: 'database unavailable' } });
      const failure =
        method === 'GET'
          ? HttpService.Get(path)
          : method === 'PUT'
            ? HttpService.Put(path, { a: 1 })
            : HttpService.Post(path, { a: 1 });
      // A request that wrongly succeeds gives null here, so the instance check below fails instead
      // of passing unnoticed.
      const error = await failure.then(
        () => null,
        (thrown: unknown) => thrown,
      );
      expect(error).toBeInstanceOf(HttpException);
      const context = `_handleClientError() - STATUSCODE: ${status} - ${method} ${path}`;
      expect((error as Error).message).toBe(
        `${FAILURE_TEXT} - {"error":"database unavailable"} - ${context}`,
      );
      // One entry, unlike the 203 case: an axios error is handled inside the catch of request, so
      // the exception thrown there goes straight to the caller and is not wrapped a second time.
      expect(logged).toEqual([
        {
          message: '{"error":"database unavailable"}',
          stackTrace: expect.any(String) as unknown,
          extra: `throwHttpError() - ${context}`,
        },
      ]);
    },
  );

  it('cuts a long answer body to an excerpt in the failure', async () => {
    emulator.faults.set('Site/CreateArea', { kind: 'status', status: 500, body: 'x'.repeat(5000) });
    const error = await HttpService.Post('Site/CreateArea', {}).catch((thrown: unknown) => thrown);
    // The excerpt is limited by 200 characters; the rest of the 600 leaves room for the fixed
    // text, the length note and the context.
    expect((error as Error).message.length).toBeLessThan(600);
    expect((error as Error).message).toContain('(5000 characters)');
  });

  it.each([
    ['a refused connection', 'refused'],
    ['a dropped connection', 'drop'],
  ])('names "SocketException" for %s', async (_, how) => {
    // The refused case needs a client for another URL, which the next test's setup replaces; the
    // dropped case keeps the client and breaks the connection from the emulator's side.
    if (how === 'refused') await HttpService.initClient(`http://127.0.0.1:${await closedPort()}/api/1.0/`);
    else emulator.faults.set('Site/GetSites', { kind: 'drop' });
    const error = await HttpService.Post('Site/GetSites', {}).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(HttpException);
    expect(String(error)).toMatch(/^HttpException: Server reported an error\..*SocketException/);
    expect(logged).toHaveLength(1);
    // No answer arrived, so there is no status to report. The path and method still identify the
    // request.
    expect(logged[0]?.extra).toContain('STATUSCODE: null - POST Site/GetSites');
  });

  it('throws a receive time-out as its kind, with " Receive Timeout" in its context', async () => {
    HttpService.setReceiveTimeout(300);
    // The time-out is fixed when a client is made, so the new value takes effect only on the
    // client that resume builds. 300 ms against a delay of 1000 ms makes the request run out of
    // time.
    await HttpService.resume();
    try {
      emulator.faults.set('Site/GetSites', { kind: 'delay', ms: 1000, times: 1 });
      const error = await HttpService.Post('Site/GetSites', {}).catch((thrown: unknown) => thrown);
      expect(error).toBeInstanceOf(HttpException);
      expect((error as HttpException).kind).toBe(HttpClientErrorKind.receiveTimeout);
      // With no response body, _handleClientError passes on the client error itself rather than an
      // excerpt. That lets throwHttpError see its kind and append the suffix at the very end.
      expect(String(error)).toMatch(
        /timeout of 300ms exceeded.*STATUSCODE: null - POST Site\/GetSites Receive Timeout$/,
      );
    } finally {
      HttpService.setReceiveTimeout(null);
    }
    // Clients made afterwards wait the full time again.
    await HttpService.resume();
    emulator.faults.set('Site/GetSites', { kind: 'delay', ms: 1000, times: 1 });
    expect(await HttpService.Post('Site/GetSites', {})).not.toBeUndefined();
  });

  it('refuses a path that would leave the service base, without sending it', async () => {
    // Resolved below /api/1.0/, the three parent steps would remove GetCompany, Company and 1.0
    // and end at /api/oauth2.
    await expect(HttpService.Get('Company/GetCompany/../../../oauth2')).rejects.toThrow(HttpException);
    // URL parsing treats %2e in either letter case as a dot, so the encoded form has to be refused
    // as well.
    await expect(HttpService.Get('Company/%2E%2E/%2e%2e/x')).rejects.toThrow(HttpException);
    expect(arrived()).toEqual([]);
  });

  it('fails a body that JSON cannot hold, without sending it', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // JSON.stringify throws for the BigInt and the circular object but returns undefined for the
    // function, which encodeBody turns into a TypeError. Describing such a body for the log must
    // not throw in turn, or the HttpException would be lost.
    for (const body of [{ big: 1n }, circular, () => 1]) {
      await expect(HttpService.Post('Site/CreateSite', body)).rejects.toThrow(HttpException);
    }
    expect(arrived()).toEqual([]);
    expect(logged).toHaveLength(3);
  });

  it.each([
    [
      'http: off loopback',
      'http://service.example.test/api/1.0/',
      'is not https: (http://service.example.test)',
    ],
    ['http: on a private address', 'http://10.0.0.8:8787/api/1.0/', 'is not https: (http://10.0.0.8:8787)'],
    ['a path with no page to be relative to', '/api/1.0/', 'is not a URL'],
  ])('refuses a base URL of %s: logs it once and sends nothing to it', async (_case, url, problem) => {
    await HttpService.initClient(url);
    expect(logged.map((entry) => [entry.message, entry.extra])).toEqual([
      [`The service base URL ${problem}: no request is sent to it.`, 'initClient()'],
    ]);
    // Emptied so that the check at the end sees only what the request itself logs, not the entry
    // made by initClient.
    logged.length = 0;

    const failure = await HttpService.Post('Site/CreateSite', { a: 1 }).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(HttpException);
    expect(String(failure)).toContain(problem);
    // Not a refusal of the request itself: a synchronisation run stops and keeps its queue.
    expect((failure as HttpException).kind).toBe(HttpClientErrorKind.other);
    // The refusal is thrown before the request log starts a record, so an attempt that was not
    // sent leaves no entry.
    expect(HttpRequestLog.entries()).toEqual([]);
    expect(logged.map((entry) => entry.extra.split(' QUERYPARAMS')[0])).toEqual([
      'throwHttpError() - POST - PATH:Site/CreateSite',
    ]);
  });

  it('logs a client made without a base URL and fails its requests without sending', async () => {
    await HttpService.initClient(null);
    // The warning travels in the extra field; its message is empty.
    expect(logged.map((entry) => entry.extra)).toEqual(['WARNING - initClient() -> baseUrl is empty']);
    await expect(HttpService.Get(companyPath())).rejects.toThrow(HttpException);
    expect(arrived()).toEqual([]);
  });

  it('reports upload progress up to the whole body', async () => {
    const progress: Array<[number, number]> = [];
    const body = { Photo: 'A'.repeat(200_000) };
    emulator.faults.set('Site/EditSitePhoto', { kind: 'status', status: 200, body: {} });
    await HttpService.Post('Site/EditSitePhoto', body, {
      progress: (sent, total) => progress.push([sent, total]),
    });
    // The body is plain ASCII, so characters equal bytes: 200,000 for the photo plus 12 for the
    // JSON around it gives 200,012.
    const size = JSON.stringify(body).length;
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toEqual([size, size]);
  });
});

describe('HttpService sign-out on 401 and 403', () => {
  it.each([
    [401, '[401] User is not authorized to access endpoint'],
    [403, '[403] User has been suspended on support console'],
  ])(
    'a %i runs the sign-out hook, shows "/login" alone and throws while "/login" stays shown',
    async (status, extra) => {
      // The emulator itself refuses an unknown token with 401, while the 403 has to be set as a
      // fault.
      if (status === 401) storedToken = 'not-a-token-the-service-knows';
      else
        emulator.faults.set('Site/CreateSite', { kind: 'status', status: 403, body: { error: 'suspended' } });

      // "/login" is left only after the next sign-in: the failure must not wait for that.
      const error = await HttpService.Post('Site/CreateSite', { SiteName: 'A' }).catch(
        (thrown: unknown) => thrown,
      );
      // The order matters: the local sign-out has finished before the sign-in page is shown.
      expect(events).toEqual(['sign-out', 'navigate /login']);
      expect(navigator.stack).toEqual(['/login']);
      // For these two statuses the client error is rethrown as it is, so callers meet
      // HttpClientError here and not the usual HttpException. It also skips throwHttpError, which
      // leaves a single log entry.
      expect(error).toBeInstanceOf(HttpClientError);
      expect((error as HttpClientError).status).toBe(status);
      expect(logged.map((entry) => entry.extra)).toEqual([extra]);
      expect(arrived().filter((r) => r.path.endsWith('Site/CreateSite'))).toHaveLength(1);

      // Signed out: nothing more goes out until the client is resumed.
      emulator.requests.clear();
      // The sign-out cancels the client, and showing "/login" does not lift that.
      expect(await HttpService.Get(companyPath())).toBeUndefined();
      expect(arrived()).toEqual([]);
    },
  );

  it('still throws the client error when there is no navigator, and logs the navigation failure', async () => {
    const sunk: string[] = [];
    // The sink gets the operation along with the message, which lets the test tell the refused
    // answer from the failed navigation. The navigation is not awaited, so its entry may come
    // after the error has reached the caller.
    await installLogSink((message, _trace, operation) => void sunk.push(`${operation}: ${message}`));
    try {
      NavigationService.navigationKey.currentState = null;
      storedToken = 'not-a-token-the-service-knows';
      const error = await HttpService.Get(companyPath()).catch((thrown: unknown) => thrown);
      expect(error).toBeInstanceOf(HttpClientError);
      expect((error as HttpClientError).status).toBe(401);
      expect(events).toEqual(['sign-out']);
      // The refused answer is logged first, then the page that could not be shown.
      await vi.waitFor(() =>
        expect(sunk.at(-1)).toBe(`_logoutUser() - /login: ${String(new NoNavigatorError('/login'))}`),
      );
      expect(sunk[0]).toMatch(/^\[401\] User is not authorized/);
    } finally {
      // The sink is shared by the whole log module and would go on collecting from later tests.
      await installLogSink(null);
    }
  });
});

describe('HttpService cancel', () => {
  it('returns undefined at once for every request after cancel, distinct from the duplicate-key null', async () => {
    HttpService.cancel();
    const results = [
      await HttpService.Get(companyPath()),
      await HttpService.Post('Site/CreateSite', { a: 1 }),
      await HttpService.Put('Scaffold/EditScaffold', { a: 1 }),
    ];
    // Undefined cannot come out of decoded JSON, so it means "not sent", whereas null can mean
    // that the record exists already.
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(arrived()).toEqual([]);
    expect(HttpRequestLog.entries()).toEqual([]);
    expect(logged).toEqual([]);

    // The same URL keeps the cancellation; resume lifts it.
    await HttpService.initClient(emulator.apiBase);
    expect(await HttpService.Get(companyPath())).toBeUndefined();
    await HttpService.resume();
    expect(await HttpService.Get(companyPath())).toMatchObject({
      companyName: expect.any(String) as unknown,
    });
  });

  it('is lifted by a client for another URL', async () => {
    HttpService.cancel();
    // URLs are compared as plain strings. This one lacks the trailing slash, so it counts as new
    // and gets a fresh client, although requests reach the same service.
    await HttpService.initClient(`${emulator.origin}/api/1.0`);
    expect(await HttpService.Get(companyPath())).not.toBeUndefined();
  });
});

describe('HttpService request log', () => {
  it('keeps the answer as its text came, not the parsed answer written out again', async () => {
    // The odd spacing is the point: parsing the text and writing it out again would lose those
    // spaces.
    const text = '{ "photos" : [ { "siteId" : "s-1" } ] }';
    emulator.faults.set('Site/GetSitePhotos', { kind: 'status', status: 200, body: text, times: 1 });

    expect(await HttpService.Post('Site/GetSitePhotos', {})).toEqual({ photos: [{ siteId: 's-1' }] });

    expect(HttpRequestLog.entries().map((entry) => entry.responseBody)).toEqual([text]);
  });

  it('lists each request once, with credential values never shown', async () => {
    emulator.faults.set('Site/CreateArea', {
      kind: 'status',
      status: 500,
      body: { echoed: `Bearer ${token}` },
    });
    await HttpService.Get(companyPath());
    await HttpService.Get(ApiPaths.applicationConfigurationPath);
    await HttpService.Post('Site/CreateArea', { AreaName: 'North' }).catch(() => undefined);
    // From here the client falls back to the API key, so the four requests cover both kinds of
    // credential: bearer, key, bearer, key.
    storedToken = null;
    await HttpService.Get(companyPath());

    const entries = HttpRequestLog.entries();
    expect(entries.map((entry) => [entry.method, entry.url, entry.status])).toEqual([
      ['GET', emulator.apiBase + companyPath(), 200],
      ['GET', emulator.apiBase + ApiPaths.applicationConfigurationPath, 200],
      ['POST', `${emulator.apiBase}Site/CreateArea`, 500],
      ['GET', emulator.apiBase + companyPath(), 200],
    ]);
    // These are the names the client recorded, in its own letter case, not the lower-cased ones
    // the emulator sees.
    expect(entries.map((entry) => entry.headers.authorization ?? entry.headers.ApiKey)).toEqual(
      Array(4).fill('[redacted]'),
    );
    expect(entries[2]?.requestBody).toBe('{"AreaName":"North"}');

    // Neither the log nor any logged failure holds a credential, even one the service echoed.
    const everything = JSON.stringify({ entries, logged });
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(emulator.settings.apiKey);
    // Guards against an empty pass: the two checks above would also hold if the headers and the
    // echoed body had simply not been recorded.
    expect(everything).toContain('[redacted]');
  });
});
