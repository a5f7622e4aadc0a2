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
