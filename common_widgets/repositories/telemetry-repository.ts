// Placeholder with the final signature; the error log replaces the body.
export class TelemetryRepository {
  private static current: TelemetryRepository | undefined;

  /** The one registered instance (registry key "TelemetryRepository"). */
  static instance(): TelemetryRepository {
    return (TelemetryRepository.current ??= new TelemetryRepository());
  }

  /** Prints and keeps one failure; never throws. */
  logError(message: string, stackTrace: unknown, extraInfo: string): Promise<void> {
    console.error(`ERROR: ${message} - Stacktrace: ${String(stackTrace)} - ExtraInfo: ${extraInfo}`);
    return Promise.resolve();
  }
}
