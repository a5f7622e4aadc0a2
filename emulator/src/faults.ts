/** What the emulator does instead of (or before) answering a request. */
export type Fault =
  /**
   * Answers with the status and body (a text as it is, anything else as JSON), under the content
   * type given ("application/json" by default; null sends none), as a page in the way would.
   */
  | { kind: 'status'; status: number; body?: unknown; contentType?: string | null; times?: number }
  | { kind: 'delay'; ms: number; times?: number }
  | { kind: 'drop'; times?: number }
  /** Closes the connection once this many bytes of the body have arrived, before it is handled. */
  | { kind: 'dropDuringUpload'; afterBytes: number; times?: number }
  /** Handles the request as usual, then closes the connection instead of answering. */
  | { kind: 'dropAfterApply'; times?: number };

interface Armed {
  fault: Fault;
  remaining: number;
}

/**
 * Faults armed per path suffix (matched without regard to case, like the service's routes).
 * A fault without `times` stays until cleared.
 */
export class FaultInjector {
  private readonly armed = new Map<string, Armed>();

  set(pathSuffix: string, fault: Fault): void {
    this.armed.set(pathSuffix.toLowerCase(), { fault, remaining: fault.times ?? Infinity });
  }

  clear(pathSuffix?: string): void {
    if (pathSuffix === undefined) this.armed.clear();
    else this.armed.delete(pathSuffix.toLowerCase());
  }

  /** Takes the fault for a path, counting one use. */
  take(path: string): Fault | undefined {
    const lower = path.toLowerCase();
    for (const [suffix, armed] of this.armed) {
      if (!lower.endsWith(suffix)) continue;
      armed.remaining -= 1;
      if (armed.remaining <= 0) this.armed.delete(suffix);
      return armed.fault;
    }
    return undefined;
  }
}

export function isFault(value: unknown): value is Fault {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const timesOk = v.times === undefined || (typeof v.times === 'number' && v.times > 0);
  if (!timesOk) return false;
  if (v.kind === 'status') {
    const typeOk = v.contentType === undefined || v.contentType === null || typeof v.contentType === 'string';
    return typeOk && typeof v.status === 'number' && v.status >= 100 && v.status <= 599;
  }
  if (v.kind === 'delay') return typeof v.ms === 'number' && v.ms >= 0;
  if (v.kind === 'dropDuringUpload') return typeof v.afterBytes === 'number' && v.afterBytes >= 0;
  return v.kind === 'drop' || v.kind === 'dropAfterApply';
}
