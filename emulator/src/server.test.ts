/*
 * Drives the emulator over real loopback HTTP and checks its request log, injected faults,
 * inspection endpoints, connection probe and serving of a built app. Most tests share one
 * emulator, whose log and faults are emptied before each test, so a test can count its own
 * requests and must arm its own faults. getSites sends the service request that gets logged and
 * can be faulted, while inspect talks to the control endpoints, which are neither logged nor
 * faulted. The built-app tests start a second emulator over a temporary folder.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from './faults';
import type { RecordedRequest } from './request-log';
import { startEmulator, type Emulator } from './server';

/**
 * Set in beforeAll, after the describe blocks have been collected, so tables and describe bodies
 * may use it only inside functions that run later.
 */
let emulator: Emulator;

beforeAll(async () => {
  // With no port given a free one is picked. The delay test below counts on the size of 3.
  emulator = await startEmulator({ size: 3 });
});
afterAll(() => emulator.close());
beforeEach(async () => {
  await fetch(`${emulator.origin}/__emulator/requests`, { method: 'DELETE' });
  await fetch(`${emulator.origin}/__emulator/faults`, { method: 'DELETE' });
});

const sitesBody = {
  sitesShowingOnMobile: [],
  maxResultsCount: 99999,
  appVersionNumber: '22.9.0',
  modifiedSinceDate: null,
};

/**
 * Node lower-cases incoming header names, so the log shows "ApiKey" as "apikey".
 */
function getSites(): Promise<Response> {
  return fetch(`${emulator.apiBase}Site/GetSites`, {
    method: 'POST',
    headers: { ApiKey: emulator.settings.apiKey, 'content-type': 'application/json', 'x-trace': 'one' },
    body: JSON.stringify(sitesBody),
  });
}

async function inspect(method: string, what: string, body?: unknown): Promise<Response> {
  const init: RequestInit = { method };
  // No content type is set for the JSON, since the endpoint parses the body whatever its type.
  if (body !== undefined) init.body = JSON.stringify(body);
  return fetch(`${emulator.origin}/__emulator/${what}`, init);
}

describe('request log', () => {
  it('records each service request with method, path, headers and body, in process and over HTTP', async () => {
    // Waiting for this answer before sending the next request fixes the order in which the two
    // entries are read back.
    expect((await getSites()).status).toBe(200);
    await fetch(`${emulator.apiBase}configuration/GetApplicationConfiguration?x=1`, {
      headers: { ApiKey: emulator.settings.apiKey },
    });

    const [sites, config] = emulator.requests.all();
    expect(sites).toMatchObject({
      method: 'POST',
      path: '/api/1.0/Site/GetSites',
      body: JSON.stringify(sitesBody),
      json: sitesBody,
      headers: expect.objectContaining({ apikey: emulator.settings.apiKey, 'x-trace': 'one' }) as unknown,
    });
    expect(config).toMatchObject({
      method: 'GET',
      path: '/api/1.0/configuration/GetApplicationConfiguration',
      query: '?x=1',
      body: '',
    });
    // The lower-case suffix shows that the lookup ignores case.
    expect(emulator.requests.forPath('site/getsites')).toEqual([sites]);

    const overHttp = (await (await inspect('GET', 'requests')).json()) as RecordedRequest[];
    // Inspection requests are not service requests and stay out of the log; the key is blanked.
    const blanked = (entry: RecordedRequest) => ({
      ...entry,
      headers: { ...entry.headers, apikey: '[redacted]' },
    });
    // The GET had no body, so its `json` is undefined. The trip through JSON drops that key, just
    // as the HTTP answer does.
    expect(overHttp).toEqual(JSON.parse(JSON.stringify([blanked(sites!), blanked(config!)])));
  });

  it('hands out no token, key or verifier over HTTP', async () => {
    // The answers to these two requests don't matter: a request is logged before the API or the
    // sign-in server sees it, so made-up credentials will do.
    await fetch(`${emulator.apiBase}Site/GetSites`, {
      method: 'POST',
      headers: {
        Authorization: 'Bearer tok.en.value',
        ApiKey: 'key-123',
        'content-type': 'application/json',
      },
      body: '{}',
    });
    await fetch(emulator.oauth.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=authorization_code&code=abc&code_verifier=verif1er&refresh_token=r3fresh',
    });
    const text = await (await inspect('GET', 'requests')).text();
    for (const secret of ['tok.en.value', 'key-123', 'verif1er', 'r3fresh'])
      expect(text).not.toContain(secret);
    // Proves that the form was logged at all; without this, an empty log would pass the checks
    // above.
    expect(text).toContain('grant_type=authorization_code');
  });

  it('keeps sign-in passwords and client secrets out of recorded form bodies', async () => {
    await fetch(emulator.oauth.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=authorization_code&code=abc&client_secret=s3cret&password=hunter2',
    });
    // Reads the log in process, because these two fields are blanked when the request is recorded.
    // The verifier and refresh token are blanked only when the log is handed out over HTTP.
    const [recorded] = emulator.requests.forPath('oauth2/v2.0/token');
    expect(recorded?.body).not.toMatch(/s3cret|hunter2/);
    // The other fields must survive the rewriting of the form.
    expect(new URLSearchParams(recorded?.body).get('code')).toBe('abc');
  });

  it('is emptied by DELETE', async () => {
    // Puts an entry in the log, so that there is something for DELETE to remove.
    await getSites();
    expect((await inspect('DELETE', 'requests')).status).toBe(200);
    expect(emulator.requests.all()).toEqual([]);
  });
});

describe('faults', () => {
  // Two ways to arm the same fault; every test in the block below runs once with each.
  const arm: [string, (path: string, fault: Fault) => Promise<void>][] = [
    ['in process', (path, fault) => Promise.resolve(emulator.faults.set(path, fault))],
    [
      'over HTTP',
      async (path, fault) => {
        expect((await inspect('POST', 'faults', { path, fault })).status).toBe(200);
      },
    ],
  ];

  describe.each(arm)('armed %s', (_how, set) => {
    it('answers with the given status and body, the given number of times', async () => {
      // Armed in lower case but requested as "Site/GetSites", so the match must ignore case. With
      // `times: 1` the first request gets the 500 and the second the normal 200.
      await set('site/getsites', {
        kind: 'status',
        status: 500,
        body: { message: 'Violation of PRIMARY KEY constraint' },
        times: 1,
      });
      const faulted = await getSites();
      expect(faulted.status).toBe(500);
      expect(await faulted.json()).toEqual({ message: 'Violation of PRIMARY KEY constraint' });
      expect((await getSites()).status).toBe(200);
    });

    // A string body is sent as it is, not as JSON text. A null content type leaves the header out,
    // whereas an absent one would mean application/json.
    it.each([
      ['a page of its own', '<html>Sign in to the Wi-Fi</html>', 'text/html', 'text/html'],
      ['no content type', '', null, null],
    ])('answers with %s in place of the JSON type', async (_case, body, contentType, received) => {
      await set('Site/GetSites', { kind: 'status', status: 200, body, contentType, times: 1 });
      const faulted = await getSites();
      expect([faulted.status, faulted.headers.get('content-type'), await faulted.text()]).toEqual([
        200,
        received,
        body,
      ]);
    });

    it('delays and then answers normally', async () => {
      await set('Site/GetSites', { kind: 'delay', ms: 30 });
      const response = await getSites();
      expect(response.status).toBe(200);
      // Three sites, as the emulator was started with size 3: the delayed answer is the real one.
      expect(((await response.json()) as { sitesWithChanges: unknown[] }).sitesWithChanges).toHaveLength(3);
    });

    it('drops the connection, and still records the request', async () => {
      // Armed with the full path, where other tests give just its end. Without `times` the fault
      // outlasts one request, so both calls fail.
      await set('/api/1.0/Site/GetSites', { kind: 'drop' });
      // fetch reports a lost connection as a TypeError, not as a response with a status.
      await expect(getSites()).rejects.toThrow(TypeError);
      await expect(getSites()).rejects.toThrow(TypeError);
      // Holds because the server records a request before it destroys the socket.
      expect(emulator.requests.forPath('Site/GetSites')).toHaveLength(2);
    });
  });

  it('leaves other paths alone and stops after DELETE', async () => {
    // A fault on a different path, which must not touch the request that follows.
    emulator.faults.set('Configuration/GetFixedConfiguration', { kind: 'drop' });
    expect((await getSites()).status).toBe(200);
    emulator.faults.set('Site/GetSites', { kind: 'status', status: 503 });
    await inspect('DELETE', 'faults');
    expect((await getSites()).status).toBe(200);
  });

  // The last row lacks a path, which the endpoint checks itself; the others have a path but a
  // fault that isFault must turn down.
  it.each([
    { path: 'Site/GetSites', fault: { kind: 'status', status: 42 } },
    { path: 'Site/GetSites', fault: { kind: 'delay' } },
    { path: 'Site/GetSites', fault: { kind: 'explode' } },
    { path: 'Site/GetSites', fault: { kind: 'drop', times: 0 } },
    { fault: { kind: 'drop' } },
  ])('refuses a malformed fault %j', async (body) => {
    const response = await inspect('POST', 'faults', body);
    expect(response.status).toBe(400);
    // A refused fault must not have been armed either.
    expect((await getSites()).status).toBe(200);
  });
});

describe('inspection path', () => {
  it('answers an unknown inspection request with 404', async () => {
    expect((await inspect('GET', 'nothing')).status).toBe(404);
  });
});

describe('the data-connection probe', () => {
  it('is answered without credentials, with no body and no log line', async () => {
    // Silences the console and counts its calls. The `finally` restores it even when an
    // expectation fails, so later tests get the real one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const probe = await fetch(emulator.apiBase, { method: 'HEAD' });
      expect(probe.status).toBe(204);
      expect(await probe.text()).toBe('');
      expect(warn).not.toHaveBeenCalled();
      // Every other request without credentials is still refused.
      expect((await fetch(`${emulator.apiBase}Site/GetSites`, { method: 'HEAD' })).status).toBe(401);
      // The same URL asked with GET is refused: the exception covers HEAD on the base URL alone.
      expect((await fetch(emulator.apiBase)).status).toBe(401);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the built app', () => {
  let app: Emulator;
  let folder: string;
  const POLICY = "default-src 'self'; connect-src 'self'";
  // The server looks for `http-equiv` followed by `content`, so this tag must keep that order for
  // its policy to be found.
  const INDEX = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>app</title>`;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'emulator-static-'));
    await mkdir(join(folder, 'assets'));
    await writeFile(join(folder, 'index.html'), INDEX);
    await writeFile(join(folder, 'assets', 'app.js'), 'console.log(1);');
    app = await startEmulator({ size: 1, staticDir: folder });
  });
  afterAll(async () => {
    await app.close();
    await rm(folder, { recursive: true, force: true });
  });

  // "/" is a folder and "/home" matches no file, so both end at index.html; the script is served
  // as itself.
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/home', 'text/html; charset=utf-8', INDEX],
  ])('answers HEAD %s as GET, without the body', async (path, type, body) => {
    const get = await fetch(app.origin + path);
    expect([get.status, get.headers.get('content-type'), await get.text()]).toEqual([200, type, body]);
    const head = await fetch(app.origin + path, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe(type);
    // HEAD states the length GET would send, counted in bytes rather than characters.
    expect(head.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
    expect(await head.text()).toBe('');
  });

  // Pages get the policy of their meta tag with "; frame-ancestors 'none'" added, a directive
  // browsers ignore in a meta tag. The script is not a page and gets neither header, hence the
  // nulls.
  it.each([
    ['/', `${POLICY}; frame-ancestors 'none'`, 'DENY'],
    ['/home', `${POLICY}; frame-ancestors 'none'`, 'DENY'],
    ['/assets/app.js', null, null],
  ])("sends %s with its page's own policy, framed by no one", async (path, policy, frames) => {
    const answer = await fetch(app.origin + path);
    expect([answer.headers.get('content-security-policy'), answer.headers.get('x-frame-options')]).toEqual([
      policy,
      frames,
    ]);
  });
});
