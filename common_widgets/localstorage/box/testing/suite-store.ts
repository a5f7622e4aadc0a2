import { afterEach, vi } from 'vitest';
import { BoxStore } from '../box-store';
import type { BackendKit } from './backend-kits';
import { sampleAdapters } from './sample-records';

let folders = 0;

export interface LoggedError {
  message: string;
  extraInfo: string;
}

/** A way the storage reads, set up before each case; what it gives undoes it. */
export type ReadVariant = [label: string, setUp: () => () => void];

export function ignore(): void {
  // Nothing to undo.
}

/**
 * Makes stores on the kit's backend, each on a folder of its own, with the sample kinds
 * registered and its log collected; the kit's refusals end after each case.
 */
export function storeMaker(kit: () => BackendKit) {
  afterEach(async () => {
    vi.restoreAllMocks();
    await kit().restore();
  });
  return (options: { readChunk?: number } = {}) => {
    const logged: LoggedError[] = [];
    const store = new BoxStore({
      errorSink: (message, _stackTrace, extraInfo) => logged.push({ message, extraInfo }),
      backend: kit().backend,
      ...options,
    });
    store.init(`/test/${crypto.randomUUID()}-${++folders}/hivedb`);
    for (const adapter of sampleAdapters()) store.registerAdapter(adapter);
    return { store, logged };
  };
}
