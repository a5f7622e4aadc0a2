import { boxStore, type ErrorSink } from '../localstorage/box/box-store';
import { AppException } from '../localstorage/create_update/app-exception';
import { Preferences } from '../platform/preferences/preferences';
import { BaseRepository } from './base-repository';

/** Messages with one of these texts are never recorded (a secure store that can no longer decrypt). */
const EXCLUDED_TEXTS = ['BAD_DECRYPT'];

export const TELEMETRY_BOX = 'Telemetry';

/** The stack trace as text: "null" when none was given. */
function stackTraceText(stackTrace: unknown): string {
  if (stackTrace === null || stackTrace === undefined) return 'null';
  if (typeof stackTrace === 'string') return stackTrace;
  if (stackTrace instanceof Error) return stackTrace.stack ?? stackTrace.toString();
  switch (typeof stackTrace) {
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
      return stackTrace.toString();
    default:
      // Objects and functions: whatever text they give of themselves.
      return (stackTrace as { toString(): string }).toString();
  }
}

/** The error log: every unexpected failure is printed and kept as an `AppException` in the user's box. */
export class TelemetryRepository extends BaseRepository<AppException> {
  private constructor() {
    super(TELEMETRY_BOX, AppException);
  }

  /** The one registered instance (registry key "TelemetryRepository"). */
  static instance(): TelemetryRepository {
    return BaseRepository.registered('TelemetryRepository', () => new TelemetryRepository());
  }

  /**
   * Prints the failure and stores it under a new id in the signed-in user's "Telemetry" box. Never
   * fails: while no user is signed in (or the store fails) it only prints.
   */
  async logError(message: string, stackTrace: unknown, extraInfo: string): Promise<void> {
    const text = String(message);
    const send = !EXCLUDED_TEXTS.some((excluded) => text.includes(excluded));
    console.log(`sendTelemetry: ${send}`);
    if (!send) return;
    const extra = ` - ExtraInfo: ${extraInfo}`;
    const trace = stackTraceText(stackTrace);
    console.error(`ERROR: ${text} - Stacktrace: ${trace}${extra}`);
    try {
      const exception = new AppException();
      exception.appName = await Preferences.getString('APP_NAME');
      exception.message = text + extra;
      exception.stackTrace = trace;
      await this.insert(exception.id, exception);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      console.error(`ERROR: logError() - error: ${String(error)} - stackTrace: ${stack ?? 'null'}`);
    }
  }
}

/**
 * The box store's sink for records it cannot read: into the error log, except what concerns the
 * "Telemetry" box itself, which is only printed so that a bad record there cannot feed on itself.
 */
export const telemetryErrorSink: ErrorSink = (message, stackTrace, extraInfo) => {
  if (extraInfo.toLowerCase().includes(`_${TELEMETRY_BOX.toLowerCase()}"`)) {
    console.error(`ERROR: ${message} - Stacktrace: ${stackTrace} - ExtraInfo: ${extraInfo}`);
    return;
  }
  void TelemetryRepository.instance().logError(message, stackTrace, extraInfo);
};

boxStore.setErrorSink(telemetryErrorSink);
