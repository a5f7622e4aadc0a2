import type { SecureKeyStore } from './secure-key-store';

/**
 * A secure key store in memory, for tests: nothing is protected. `failure` makes every call fail,
 * or only those `failsOn` picks; `gate`, when set, holds every call until it resolves, so a test
 * can see calls queue behind it.
 */
export class FakeSecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  failure: Error | null = null;
  /** Narrows `failure` to the calls it answers true for, named as in `calls` ("remove Token"). */
  failsOn: ((call: string) => boolean) | null = null;
  gate: Promise<void> | null = null;
  /** Each call as it starts and as it ends, in order: "get Token", "end get Token". */
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return this.run(`get ${key}`, () => this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.run(`set ${key}`, () => void this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.run(`remove ${key}`, () => void this.values.delete(key));
  }

  clear(): Promise<void> {
    return this.run('clear', () => this.values.clear());
  }

  private async run<T>(call: string, action: () => T): Promise<T> {
    this.calls.push(call);
    try {
      if (this.gate !== null) await this.gate;
      if (this.failure !== null && (this.failsOn?.(call) ?? true)) throw this.failure;
      return action();
    } finally {
      this.calls.push(`end ${call}`);
    }
  }
}
