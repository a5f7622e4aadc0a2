import { _Config } from '../../constants/constants';
import type { ResolvedAddress } from './network-platform';
import { SocketError } from './socket-error';

/** How long the probe waits for an answer before it counts the network as not answering. */
export const PROBE_TIMEOUT_MS = 10000;

/** The build has no probe address that may be used. The text names the setting, never its value. */
export class ProbeAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProbeAddressError';
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** A build setting (Vite's `import.meta.env`); absent outside a Vite build or when empty. */
function buildSetting(name: string): string | undefined {
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The URL the probe asks: the build setting VITE_CONNECTIVITY_PROBE_URL, else the service's base
 * URL (the emulator's in development builds). Only https, or http on a loopback host, is taken.
 */
export function connectivityProbeUrl(
  configured: string | undefined = buildSetting('VITE_CONNECTIVITY_PROBE_URL') ??
    _Config.productionConstantsQh.get('BASE_URL'),
): URL {
  let url: URL;
  try {
    url = new URL(configured ?? '');
  } catch {
    throw new ProbeAddressError('The connectivity probe address is not a URL.');
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!allowed)
    throw new ProbeAddressError('The connectivity probe must be https, or http on a loopback host.');
  return url;
}

/**
 * The host-name look-up of a web page, which cannot resolve names itself: an HTTP request to the
 * probe address. Any answer, whatever its status, means the network carried it there and back;
 * the answering host then stands in for the address (its name's bytes, as the page never sees
 * the address itself). Opaque answers are enough, so the probe host needs no CORS headers.
 */
export class HttpProbe {
  private url: URL | null = null;

  constructor(
    private readonly address: () => URL = () => connectivityProbeUrl(),
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs = PROBE_TIMEOUT_MS,
  ) {}

  async lookUp(): Promise<ResolvedAddress[]> {
    this.url ??= this.address();
    try {
      await this.fetcher(this.url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      // fetch fails only when no answer came (or none in time): the network did not carry it.
      throw new SocketError(`no answer from ${this.url.host}`, { cause: error });
    }
    return [{ host: this.url.hostname, rawAddress: new TextEncoder().encode(this.url.hostname) }];
  }
}
