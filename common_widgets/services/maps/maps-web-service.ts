/** Google's maps web services, unless the build names another host (a local fake in tests). */
export const DEFAULT_MAPS_BASE_URL = 'https://maps.googleapis.com/maps/api/';

export interface MapsWebServiceConfig {
  /** Ends in "/"; the service paths ("place/autocomplete/json") are relative to it. */
  baseUrl: string;
  /** The maps key (not the web service's API key). */
  apiKey: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The maps settings of the build: `VITE_MAPS_API_KEY` and, optionally, `VITE_MAPS_BASE_URL`. */
export function mapsConfigFromBuild(
  env: Record<string, unknown> | undefined = import.meta.env,
): MapsWebServiceConfig {
  const setting = (name: string) => {
    const value = env?.[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  const baseUrl = setting('VITE_MAPS_BASE_URL');
  return { baseUrl: baseUrl === '' ? DEFAULT_MAPS_BASE_URL : baseUrl, apiKey: setting('VITE_MAPS_API_KEY') };
}

/** The key leaves the device only over https, or to a server on this machine. */
function checkedBaseUrl(baseUrl: string): URL {
  let url: URL;
  try {
    url = new URL(baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  } catch {
    throw new Error('The maps base URL is not a URL.');
  }
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new Error(`The maps base URL must be https: (got ${url.protocol}//${url.host}).`);
  }
  return url;
}

/** The status texts of an answer that did its job ("ZERO_RESULTS" is an empty answer, not a fault). */
const ANSWERED = new Set(['OK', 'ZERO_RESULTS']);

/** One JSON GET of the maps web services, with the key; what a failure says never holds the key. */
export class MapsWebService {
  private readonly base: URL;

  constructor(private readonly config: MapsWebServiceConfig) {
    this.base = checkedBaseUrl(config.baseUrl);
  }

  /** The answer's JSON object; fails on a transport fault, an HTTP error, bad JSON or an error status. */
  async get(path: string, parameters: Record<string, string>): Promise<Record<string, unknown>> {
    if (this.config.apiKey === '') throw new Error(`${path}: no maps key is configured (VITE_MAPS_API_KEY).`);
    const url = new URL(path, this.base);
    for (const [name, value] of Object.entries(parameters)) url.searchParams.set(name, value);
    url.searchParams.set('key', this.config.apiKey);

    let response: Response;
    try {
      response = await fetch(url, { headers: { Accept: 'application/json' } });
    } catch (error) {
      // The cause is left off: it may carry the request (and with it the key) into a log.
      // eslint-disable-next-line preserve-caught-error
      throw new Error(`GET ${path} failed: ${this.scrubbed(String(error))}`);
    }
    const text = await response.text();
    if (!response.ok) throw new Error(`GET ${path} answered ${response.status}: ${this.excerpt(text)}`);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(`GET ${path} answered no JSON: ${this.excerpt(text)}`);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error(`GET ${path} answered no object: ${this.excerpt(text)}`);
    }
    const answer = body as Record<string, unknown>;
    const status = typeof answer.status === 'string' ? answer.status : '';
    if (!ANSWERED.has(status)) {
      const message = typeof answer.error_message === 'string' ? `: ${answer.error_message}` : '';
      throw new Error(
        `GET ${path} answered status ${this.excerpt(status || 'none')}${this.excerpt(message)}`,
      );
    }
    return answer;
  }

  private excerpt(text: string): string {
    return this.scrubbed(text.length > 200 ? `${text.slice(0, 200)}…` : text);
  }

  private scrubbed(text: string): string {
    return text.split(this.config.apiKey).join('***');
  }
}

/** The list under `name`; a missing one reads as empty, anything else but a list is a fault. */
export function listOf<T>(answer: Record<string, unknown>, name: string, path: string): T[] {
  const value = answer[name];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`GET ${path} answered "${name}" that is not a list.`);
  return value as T[];
}
