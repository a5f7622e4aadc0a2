export interface RecordedRequest {
  /** Upper-case HTTP method. */
  method: string;
  /** Path without the query, e.g. "/api/1.0/Site/GetSites". */
  path: string;
  query: string;
  headers: Record<string, string>;
  /** Raw body text ("" when none). */
  body: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  receivedAt: string;
}

/** Every request the emulator received, oldest first. */
export class RequestLog {
  private readonly entries: RecordedRequest[] = [];

  add(entry: Omit<RecordedRequest, 'json' | 'receivedAt'>): RecordedRequest {
    let json: unknown;
    if (entry.body) {
      try {
        json = JSON.parse(entry.body);
      } catch {
        json = undefined;
      }
    }
    const recorded = { ...entry, json, receivedAt: new Date().toISOString() };
    this.entries.push(recorded);
    return recorded;
  }

  all(): RecordedRequest[] {
    return [...this.entries];
  }

  /** Requests whose path ends with the given suffix ("Site/GetSites" matches "/api/1.0/Site/GetSites"). */
  forPath(suffix: string): RecordedRequest[] {
    const lower = suffix.toLowerCase();
    return this.entries.filter((e) => e.path.toLowerCase().endsWith(lower));
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** Headers whose values grant access: never handed out over HTTP. */
const SECRET_HEADERS = ['authorization', 'apikey', 'cookie'];
/** Form fields that prove or grant a sign-in. */
const SECRET_FIELDS = ['code_verifier', 'refresh_token', 'client_secret', 'password', 'client_assertion'];
const BLANK = '[redacted]';

/**
 * The request as the inspection endpoint hands it out: what a test log may print, so with every
 * token, key and verifier blanked. The in-process log keeps them for the tests that check them.
 */
export function forInspection(entry: RecordedRequest): RecordedRequest {
  const headers = { ...entry.headers };
  for (const name of SECRET_HEADERS) if (name in headers) headers[name] = BLANK;
  let { body, json } = entry;
  if ((entry.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
    const form = new URLSearchParams(body);
    for (const field of SECRET_FIELDS) if (form.has(field)) form.set(field, BLANK);
    body = form.toString();
    json = undefined;
  }
  return { ...entry, headers, body, json };
}
