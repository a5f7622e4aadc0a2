import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Every case here provokes the policy on purpose.
test.use({ policyViolationsExpected: true });

declare global {
  interface Window {
    /** Each refusal of the page's policy: its directive and what it refused. */
    refusals: string[];
    scriptRan?: boolean;
    handlerRan?: boolean;
    evalRan?: boolean;
  }
}

/** A server on this machine at another origin than the app's, answering any page (CORS allows all). */
let other: Server;
let otherOrigin: string;
/** The paths the other server was asked for. */
let otherRequests: string[];

test.beforeAll(async () => {
  other = createServer((request, response) => {
    otherRequests.push(request.url ?? '');
    if (request.url?.startsWith('/frame?')) {
      const app = new URL(request.url, otherOrigin).searchParams.get('app') ?? '';
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<!doctype html><iframe src="${app}"></iframe>`);
      return;
    }
    response.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'text/plain' });
    response.end('answered');
  });
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((done) => other.close(done));
});

test.beforeEach(({ page }) => {
  otherRequests = [];
  return page.addInitScript(() => {
    window.refusals = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.refusals.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
});

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveTitle('Orvane Handover');
}

const refusals = (page: Page) => page.evaluate(() => window.refusals);

test.describe("the served app's Content-Security-Policy", () => {
  test('comes in the page and from the server alike, with no framing by any page', async ({
    page,
    baseURL,
  }) => {
    const response = await page.goto('/');
    const stated = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(stated).toContain("default-src 'self'");
    expect(response!.headers()['content-security-policy']).toBe(`${stated}; frame-ancestors 'none'`);
    expect(response!.headers()['x-frame-options']).toBe('DENY');

    await page.goto(`${otherOrigin}/frame?app=${encodeURIComponent(`${baseURL}/`)}`);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    // Chromium shows its error page in the frame instead of the app.
    await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
  });

  test('runs no script that comes as markup: no inline script, no inline handler, no eval', async ({
    page,
  }) => {
    await openApp(page);

    const scriptRan = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.scriptRan = true';
      document.head.append(script);
      return window.scriptRan === true;
    });
    expect(scriptRan).toBe(false);

    await page.evaluate(() => {
      // The emulator answers any path with the app's page, which is no picture: the handler is asked for.
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img src="/no-such-picture.png" onerror="window.handlerRan = true">',
      );
    });
    await expect.poll(() => refusals(page)).toContain('script-src-attr inline');
    expect(await page.evaluate(() => window.handlerRan === true)).toBe(false);

    // A string the page itself runs as code later (what Playwright evaluates may use eval).
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the string is what the policy must refuse
    await page.evaluate(() => setTimeout('window.evalRan = true', 0));
    await expect.poll(() => refusals(page)).toContain('script-src eval');
    expect(await page.evaluate(() => window.evalRan === true)).toBe(false);
    expect(await refusals(page)).toEqual(
      expect.arrayContaining(['script-src-elem inline', 'script-src-attr inline', 'script-src eval']),
    );
  });

  test('lets script send nothing to another server, however it tries', async ({ page }) => {
    await openApp(page);
    const sends: ReadonlyArray<[string, string, string]> = [
      ['fetch', 'connect-src', '/fetch'],
      ['beacon', 'connect-src', '/beacon'],
      ['socket', 'connect-src', '/socket'],
      ['picture', 'img-src', '/picture'],
    ];
    for (const [how, , path] of sends) {
      await page.evaluate(
        async ({ how, url }) => {
          if (how === 'fetch') await fetch(url).catch(() => undefined);
          if (how === 'beacon') navigator.sendBeacon(url, 'secret');
          if (how === 'socket') new WebSocket(url.replace('http:', 'ws:'));
          if (how === 'picture') new Image().src = url;
        },
        { how, url: `${otherOrigin}${path}` },
      );
    }
    for (const [, directive, path] of sends) {
      const blocked = `${directive} ${path === '/socket' ? otherOrigin.replace('http:', 'ws:') : otherOrigin}${path}`;
      await expect.poll(() => refusals(page)).toContain(blocked);
    }
    // Every attempt was refused in the page: the server heard of none.
    expect(otherRequests).toEqual([]);

    // The server itself answers any caller outside the page.
    expect(await (await fetch(`${otherOrigin}/fetch`)).text()).toBe('answered');
  });
});
