import { afterEach, vi } from 'vitest';
import type { BoxBackend } from '../box-backend';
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
 * The backend with every box opening it is asked for counted by name; the first `refusals` of
 * them fail as a storage that cannot be opened does.
 */
export function countedOpens(inner: BoxBackend, refusals = 0): { backend: BoxBackend; opened: string[] } {
  const opened: string[] = [];
  let left = refusals;
  const backend: BoxBackend = {
    open: (folder, name) => {
      opened.push(name);
      if (left > 0) {
        left -= 1;
        return Promise.reject(new DOMException('The box storage cannot be opened.', 'UnknownError'));
      }
      return inner.open(folder, name);
    },
    openExisting: (folder, name) => inner.openExisting(folder, name),
    boxNames: (folder) => inner.boxNames(folder),
    deleteBox: (folder, name, blocked) => inner.deleteBox(folder, name, blocked),
    checkWritable: (folder) => inner.checkWritable(folder),
  };
  return { backend, opened };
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
  return (options: { readChunk?: number; openingSliceMs?: number; backend?: BoxBackend } = {}) => {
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
