import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { MAPS_STAND_IN_PATH, mapsStandInAnswer } from '../common_widgets/services/maps/testing/maps-stand-in';

/** The Chromium tests reach the service emulator under this path of their own origin. */
export const EMULATOR_PROXY_PATH = '/__test-emulator';
/** Where the global set-up tells this process the emulator it started listens. */
export const EMULATOR_ORIGIN_VARIABLE = 'ORVANE_BROWSER_TEST_EMULATOR_ORIGIN';

// Not passed on: they belong to one connection, or the answer's length changes below.
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'host']);

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Passes the request on to the emulator and its answer back. The emulator names itself in some
 * answers (the company's service URL): those name this proxy instead, so that the page stays on
 * its own origin, as the built app does when the emulator serves it.
 */
function forward(req: IncomingMessage, res: ServerResponse, emulatorOrigin: string): void {
  const ownBase = `http://${req.headers.host ?? 'localhost'}${EMULATOR_PROXY_PATH}`;
  const target = new URL((req.url ?? '/').slice(EMULATOR_PROXY_PATH.length) || '/', emulatorOrigin);
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !HOP_HEADERS.has(name) && name !== 'accept-encoding') headers[name] = value;
  }
  const upstream = request(target, { method: req.method, headers }, (answer) => {
    const chunks: Buffer[] = [];
    answer.on('data', (chunk: Buffer) => chunks.push(chunk));
    answer.on('end', () => {
      let body = Buffer.concat(chunks);
      const type = String(answer.headers['content-type'] ?? '');
      if (/json|text/.test(type))
        body = Buffer.from(body.toString('utf8').replaceAll(emulatorOrigin, ownBase));
      const out: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !HOP_HEADERS.has(name)) out[name] = value;
      }
      out['content-length'] = String(body.length);
      res.writeHead(answer.statusCode ?? 502, out);
      res.end(body);
    });
  });
  upstream.on('error', () => {
    if (!res.headersSent) sendJson(res, 502, { error: 'the emulator did not answer' });
    else res.end();
  });
  req.pipe(upstream);
}

/**
 * The servers the Chromium tests talk to over real HTTP, on the test page's own origin: the
 * service emulator that the global set-up started (a page cannot call another origin that sends
 * no CORS headers), and the maps stand-in.
 */
export function browserTestServers(): Plugin {
  return {
    name: 'orvane-browser-test-servers',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '/';
        if (url.startsWith(MAPS_STAND_IN_PATH)) {
          const answer = mapsStandInAnswer(new URL(url, 'http://localhost'));
          sendJson(res, answer.status, answer.body);
          return;
        }
        if (url === EMULATOR_PROXY_PATH || url.startsWith(`${EMULATOR_PROXY_PATH}/`)) {
          const origin = process.env[EMULATOR_ORIGIN_VARIABLE];
          if (origin === undefined || origin === '') {
            sendJson(res, 503, { error: 'no emulator was started for the browser tests' });
            return;
          }
          forward(req, res, origin);
          return;
        }
        next();
      });
    },
  };
}
