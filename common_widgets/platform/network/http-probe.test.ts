import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpProbe, ProbeAddressError, connectivityProbeUrl } from './http-probe';
import { SocketError } from './socket-error';

let server: Server;
let origin = '';
const seen: Array<{ method: string | undefined; url: string | undefined }> = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ method: request.method, url: request.url });
    // "/silent" never answers; every other path answers with the status it names.
    if (request.url === '/silent') return;
    response.writeHead(Number(request.url?.slice(1)) || 200);
    response.end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

describe('HttpProbe', () => {
  it.each(['200', '404', '503'])(
    'counts an answer with status %s as one address with bytes',
    async (status) => {
      const probe = new HttpProbe(() => new URL(`${origin}/${status}`));
      const addresses = await probe.lookUp();
      expect(addresses).toHaveLength(1);
      expect(addresses[0]?.host).toBe('127.0.0.1');
      expect(addresses[0]?.rawAddress.length).toBeGreaterThan(0);
      expect(seen.at(-1)).toEqual({ method: 'HEAD', url: `/${status}` });
    },
  );

  it('fails with a socket failure when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const failure = new HttpProbe(() => new URL(`http://127.0.0.1:${port}/`)).lookUp();
    await expect(failure).rejects.toBeInstanceOf(SocketError);
    await expect(failure).rejects.toThrow('SocketException');
  });

  it('fails with a socket failure when no answer comes in time', async () => {
    const probe = new HttpProbe(() => new URL(`${origin}/silent`), undefined, 50);
    await expect(probe.lookUp()).rejects.toBeInstanceOf(SocketError);
  });

  it('fails otherwise when the build has no usable address', async () => {
    const probe = new HttpProbe(() => connectivityProbeUrl('http://example.com/'));
    await expect(probe.lookUp()).rejects.toBeInstanceOf(ProbeAddressError);
  });
});

describe('connectivityProbeUrl', () => {
  it.each([
    ['https://probe.example.com/ping', true],
    ['http://127.0.0.1:8787/api/1.0/', true],
    ['http://localhost:8787/', true],
    ['http://probe.example.com/', false],
    ['ftp://probe.example.com/', false],
    ['not a url', false],
  ])('%s is taken: %s', (address, taken) => {
    if (taken) expect(connectivityProbeUrl(address).href).toBe(new URL(address).href);
    else expect(() => connectivityProbeUrl(address)).toThrow(ProbeAddressError);
  });

  it('falls back to the service address of the build', () => {
    expect(connectivityProbeUrl().protocol).toMatch(/^https?:$/);
  });
});
