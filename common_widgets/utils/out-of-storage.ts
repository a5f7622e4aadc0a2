/** How the device's storage layers say they are full: IndexedDB and Web Storage, SQLite, the OS. */
const FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
// Chromium opens a database on a full disk with an "UnknownError: Encountered full disk ...".
const FULL_TEXTS =
  /QuotaExceededError|full disk|SQLITE_FULL|database or disk is full|no space left on device|ENOSPC/i;

/** Whether the failure, or one it was caused by, says the device has no storage left. */
export function isOutOfStorage(failure: unknown): boolean {
  const seen = new Set<unknown>();
  for (let error = failure; error !== null && error !== undefined && !seen.has(error);) {
    seen.add(error);
    if (typeof error === 'object') {
      const { name, message } = error as { name?: unknown; message?: unknown };
      if (typeof name === 'string' && FULL_NAMES.has(name)) return true;
      if (typeof message === 'string' && FULL_TEXTS.test(message)) return true;
      error = (error as { cause?: unknown }).cause;
    } else {
      return typeof error === 'string' && FULL_TEXTS.test(error);
    }
  }
  return false;
}
