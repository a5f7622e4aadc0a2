import { logError } from '../../log/log';

/** Logs a failure that a reader catches and reads past; the read itself goes on at once. */
export function logReadFailure(error: unknown, extraInfo: string): void {
  const message = error instanceof Error ? error.message : String(error);
  const stackTrace = error instanceof Error ? (error.stack ?? '') : '';
  void logError(message, stackTrace, extraInfo);
}
