import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { forInspection, RequestLog } from './request-log';
import { FaultInjector, isFault } from './faults';
import { createApiApp } from './api/app';
import { appliedCommands, type AppliedCommands } from './api/commands';
import { deviceBackups, type DeviceBackups } from './api/device-backups';
import { generateDemoData, type DemoData } from './data/generator';
import { createOAuthServer, type OAuthServer } from './oauth/provider';
import { demoUser, type EmulatorSettings, defaultSettings } from './settings';

export const API_PREFIX = '/api/1.0/';
export const INSPECTION_PREFIX = '/__emulator/';

export interface EmulatorOptions extends Partial<EmulatorSettings> {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Folder of a built app to serve at "/" (single-page fallback to index.html). */
  staticDir?: string;
  /** Folder that keeps the signing key across restarts; none (tests): a new key in memory. */
  keyFolder?: string;
}

export interface Emulator {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** The web service's base URL, ending in "/api/1.0/". */
  apiBase: string;
  settings: EmulatorSettings;
  data: DemoData;
  requests: RequestLog;
  faults: FaultInjector;
  /** The queued commands the service has applied, each once. */
  commands: AppliedCommands;
  /** The device backup archives received, in order. */
  deviceBackups: DeviceBackups;
  oauth: OAuthServer;
  /**
   * Puts the served data back as it was generated, undoing what commands changed; what was
   * recorded (requests, applied commands, backups) stays.
   */
  resetData(): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The security headers of an app page: the policy its own `<meta>` states, and what only a header
 * can say, that no other page may frame it.
 */
function pageSecurityHeaders(html: Buffer): Record<string, string> {
  const stated = POLICY_META.exec(html.toString('utf8'))?.[1];
  const frames = "frame-ancestors 'none'";
  return {
    'content-security-policy': stated === undefined ? frames : `${stated}; ${frames}`,
    'x-frame-options': 'DENY',
  };
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The first bytes of the body, at least `count` of them unless the body is shorter. */
async function readBodyPrefix(req: IncomingMessage, count: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req) {
    chunks.push(chunk as Buffer);
    total += (chunk as Buffer).length;
    if (total >= count) break;
  }
  return Buffer.concat(chunks);
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/** Sign-in form and token bodies are recorded without the password and any client secret. */
function recordedBody(headers: Record<string, string>, body: Buffer, isOAuth: boolean): string {
  const text = body.toString('utf8');
  if (!isOAuth || !(headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) return text;
  const form = new URLSearchParams(text);
  for (const secret of ['password', 'client_secret']) if (form.has(secret)) form.set(secret, '[redacted]');
  return form.toString();
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/** Starts the service emulator on loopback. */
export async function startEmulator(options: EmulatorOptions = {}): Promise<Emulator> {
  const settings: EmulatorSettings = { ...defaultSettings(), ...options };
  const generate = (now?: number) =>
    generateDemoData({ size: settings.size, seed: settings.seed, user: demoUser(settings), now });
  const data = generate();
  const requests = new RequestLog();
  const faults = new FaultInjector();
  let origin = '';
  const server = createServer();
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;

  // The issuer needs the origin, known only once the port is bound.
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  const oauth = await createOAuthServer({ origin, settings, keyFolder: options.keyFolder });
  const api = createApiApp({ data, settings, oauth });

  async function serveStatic(path: string, res: ServerResponse): Promise<boolean> {
    if (!staticRoot) return false;
    const target = normalize(join(staticRoot, decodeURIComponent(path)));
    if (target !== staticRoot && !target.startsWith(staticRoot + sep)) return false;
    let file = target;
    try {
      const info = await stat(file);
      if (info.isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(staticRoot, 'index.html');
    }
    try {
      const bytes = await readFile(file);
      res.writeHead(200, {
        'content-type': MIME[extname(file)] ?? 'application/octet-stream',
        'content-length': bytes.length,
        'cache-control': 'no-store',
        ...(extname(file) === '.html' ? pageSecurityHeaders(bytes) : {}),
      });
      // Node sends no body in answer to HEAD.
      res.end(bytes);
      return true;
    } catch {
      return false;
    }
  }

  function inspect(req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): void {
    const what = path.slice(INSPECTION_PREFIX.length);
    if (what === 'requests' && req.method === 'GET')
      return sendJson(res, 200, requests.all().map(forInspection));
    if (what === 'requests' && req.method === 'DELETE') {
      requests.clear();
      return sendJson(res, 200, {});
    }
    if (what === 'faults' && req.method === 'POST') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        parsed = undefined;
      }
      const p = parsed as { path?: unknown; fault?: unknown } | undefined;
      if (typeof p?.path !== 'string' || !isFault(p.fault)) {
        return sendJson(res, 400, { error: 'expected {"path": text, "fault": fault}' });
      }
      faults.set(p.path, p.fault);
      return sendJson(res, 200, {});
    }
    if (what === 'faults' && req.method === 'DELETE') {
      faults.clear();
      return sendJson(res, 200, {});
    }
    return sendJson(res, 404, { error: 'unknown inspection path' });
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const url = new URL(req.url ?? '/', origin);
      const path = url.pathname;
      // Kept: once a body is read only in part, the request lets go of its socket.
      const socket = req.socket;
      if (!isLoopback(socket.remoteAddress)) {
        res.writeHead(403).end();
        return;
      }
      const isService = path.startsWith(API_PREFIX) || oauth.handles(path);
      // Taken before the body is read: one fault breaks the upload itself.
      const fault = isService ? faults.take(path) : undefined;
      const body =
        fault?.kind === 'dropDuringUpload'
          ? await readBodyPrefix(req, fault.afterBytes)
          : await readBody(req);
      if (path.startsWith(INSPECTION_PREFIX)) return inspect(req, res, path, body);

      if (isService) {
        const headers = headersOf(req);
        requests.add({
          method: req.method ?? 'GET',
          path,
          query: url.search,
          headers,
          body: recordedBody(headers, body, oauth.handles(path)),
        });
        if (
          fault?.kind === 'drop' ||
          fault?.kind === 'dropDuringUpload' ||
          (fault?.kind === 'dropAfterApply' && !path.startsWith(API_PREFIX))
        ) {
          socket.destroy();
          return;
        }
        if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
        if (fault?.kind === 'status') {
          const text = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? {});
          const type = fault.contentType === undefined ? 'application/json' : fault.contentType;
          res.writeHead(fault.status, type === null ? {} : { 'content-type': type });
          res.end(text);
          return;
        }
      }

      if (oauth.handles(path)) return oauth.handle(req, res, body);
      if (path.startsWith(API_PREFIX)) {
        // The app's data-connection check asks the base URL itself: any answer will do.
        if (req.method === 'HEAD' && path === API_PREFIX) {
          res.writeHead(204).end();
          return;
        }
        const init: RequestInit = { method: req.method ?? 'GET', headers: headersOf(req) };
        if (body.length > 0 && req.method !== 'GET' && req.method !== 'HEAD')
          init.body = new Uint8Array(body);
        const answer = await api.fetch(new Request(url, init));
        if (fault?.kind === 'dropAfterApply') {
          await answer.arrayBuffer();
          socket.destroy();
          return;
        }
        const headers: Record<string, string> = {};
        answer.headers.forEach((v, k) => (headers[k] = v));
        res.writeHead(answer.status, headers);
        res.end(Buffer.from(await answer.arrayBuffer()));
        return;
      }
      if ((req.method === 'GET' || req.method === 'HEAD') && (await serveStatic(path, res))) return;
      sendJson(res, 404, { error: 'not found' });
    })().catch((error: unknown) => {
      console.error('emulator: request failed', error);
      if (!res.headersSent) sendJson(res, 500, { error: 'emulator failure' });
      else res.end();
    });
  });

  return {
    origin,
    apiBase: origin + API_PREFIX,
    settings,
    data,
    requests,
    faults,
    commands: appliedCommands(data),
    deviceBackups: deviceBackups(data),
    oauth,
    resetData: () => {
      // In place: the routes and the records kept beside the data hold this object.
      const fresh = generate(data.now);
      for (const key of Object.keys(data)) Reflect.deleteProperty(data, key);
      Object.assign(data, fresh);
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
