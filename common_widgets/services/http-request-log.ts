import { REDACTED, scrubSecrets } from '../log/log';

export { redactValues as redactSecrets } from '../log/log';

/** Headers whose values are credentials: never kept, whatever their letter case. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'apikey']);
/** Bodies are kept as excerpts: a photo upload can be megabytes of Base64. */
const BODY_EXCERPT = 2000;

/** The headers with the values of credential headers replaced. */
export function redactHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name] = CREDENTIAL_HEADERS.has(name.toLowerCase()) ? REDACTED : value;
  }
  return result;
}

/**
 * How far past the cut a long text is scrubbed: a secret that begins before the cut ends inside
 * it, and an answer of many megabytes is not scrubbed whole for a 2,000-character excerpt.
 */
const SCRUB_MARGIN = 16 * 1024;

/**
 * A text of its own: a slice of a long text is kept by the engine as a view of the whole, and the
 * log's excerpt of an answer would hold the answer's megabytes for as long as the entry lives.
 */
function detached(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/** A body as logs may hold it: secrets blanked first, then cut to length. */
export function excerpt(text: string, length: number): string {
  if (text.length > length + SCRUB_MARGIN) {
    const head = scrubSecrets(text.slice(0, length + SCRUB_MARGIN));
    return detached(`${head.slice(0, length)}… (${text.length} characters)`);
  }
  const safe = scrubSecrets(text);
  return safe.length <= length ? safe : detached(`${safe.slice(0, length)}… (${safe.length} characters)`);
}

/** One request of the web-service client, for the in-app request-log screen. */
export interface HttpRequestLogEntry {
  readonly id: number;
  readonly time: Date;
  readonly method: string;
  readonly url: string;
  /** As sent, with credential values replaced. */
  readonly headers: Readonly<Record<string, string>>;
  readonly requestBody: string | null;
  /** Null while the request runs and when no answer came. */
  readonly status: number | null;
  readonly responseBody: string | null;
  /** What went wrong when no usable answer came. */
  readonly error: string | null;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The entry of one running request; completing it again changes nothing. */
export interface HttpRequestLogRecord {
  answered(status: number, body: string | null): void;
  failed(error: string, status?: number | null, body?: string | null): void;
}

/**
 * The process-wide request log: one entry per request, newest last, the oldest dropped beyond
 * `maxEntries`. Every text is stored scrubbed of the secrets the log module knows.
 */
export class HttpRequestLog {
  static maxEntries = 200;
  private static readonly list: Mutable<HttpRequestLogEntry>[] = [];
  private static nextId = 1;

  static start(request: {
    method: string;
    url: string;
    headers: Readonly<Record<string, string>>;
    body: string | null;
  }): HttpRequestLogRecord {
    const clean = (text: string | null) => (text === null ? null : excerpt(text, BODY_EXCERPT));
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(redactHeaders(request.headers))) {
      headers[name] = scrubSecrets(value);
    }
    const entry: Mutable<HttpRequestLogEntry> = {
      id: HttpRequestLog.nextId++,
      time: new Date(),
      method: request.method,
      url: scrubSecrets(request.url),
      headers,
      requestBody: clean(request.body),
      status: null,
      responseBody: null,
      error: null,
    };
    HttpRequestLog.list.push(entry);
    if (HttpRequestLog.list.length > HttpRequestLog.maxEntries) {
      HttpRequestLog.list.splice(0, HttpRequestLog.list.length - HttpRequestLog.maxEntries);
    }
    let done = false;
    return {
      answered(status, body) {
        if (done) return;
        done = true;
        entry.status = status;
        entry.responseBody = clean(body);
      },
      failed(error, status = null, body = null) {
        if (done) return;
        done = true;
        entry.error = scrubSecrets(error);
        entry.status = status;
        entry.responseBody = clean(body);
      },
    };
  }

  /** The entries, oldest first, as copies. */
  static entries(): HttpRequestLogEntry[] {
    return HttpRequestLog.list.map((entry) => ({ ...entry, headers: { ...entry.headers } }));
  }

  static clear(): void {
    HttpRequestLog.list.length = 0;
  }
}
