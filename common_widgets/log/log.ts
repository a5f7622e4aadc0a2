/**
 * The error log every layer writes to. It sits below everything else, so that records, the
 * platform layer and utilities can report a failure without importing a repository. The
 * telemetry repository installs the sink that stores entries in the signed-in user's box; until
 * then entries are printed and held in a small buffer that the sink receives when it arrives.
 */

/** Where logged failures go once the app has started: shaped like `TelemetryRepository.record`. */
export type LogSink = (message: string, stackTrace: string, operation: string) => Promise<void> | void;

export const REDACTED = '[redacted]';

/** Entries held while no sink is installed; the oldest go first when it is full. */
const BUFFER_LIMIT = 100;
/** Secret values seen lately (tokens, keys); a handful at most, so the oldest are dropped. */
const SECRET_LIMIT = 16;

interface Entry {
  readonly message: string;
  readonly stackTrace: string;
  readonly operation: string;
}

let sink: LogSink | null = null;
const buffer: Entry[] = [];
const secrets: string[] = [];

/** JSON members whose values are secrets wherever they appear, such as the sign-in settings. */
const SECRET_MEMBER =
  /("(?:clientSecret|client_secret|access_token|refresh_token|id_token|apiKey|api_key)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
/** Query or form values of the same names ("client_secret=..."). */
const SECRET_PARAMETER =
  /\b((?:client_secret|access_token|refresh_token|id_token|code_verifier)=)[^&\s"']+/gi;
/** A credential header value as an error text may quote it. */
const BEARER = /\b(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi;
/** A JSON web token anywhere in a text. */
const JWT = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;

/** Makes every later scrub blank this value (a token, the API key, a client secret). */
export function rememberSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < 4) return;
  const seen = secrets.indexOf(value);
  // Seen again: kept as the newest, so that a secret still in use is not the first dropped.
  if (seen !== -1) secrets.splice(seen, 1);
  secrets.push(value);
  if (secrets.length > SECRET_LIMIT) secrets.shift();
}

/** Forgets the values remembered so far (at sign-out, and for tests). */
export function forgetSecrets(): void {
  secrets.length = 0;
}

/** The text with every occurrence of each given value replaced. */
export function redactValues(text: string, values: Iterable<string>): string {
  let result = text;
  for (const value of values) if (value !== '') result = result.split(value).join(REDACTED);
  return result;
}

/** The text with remembered secrets, secret JSON members and parameters, bearer values and tokens blanked. */
export function scrubSecrets(text: string): string {
  return redactValues(text, secrets)
    .replace(SECRET_MEMBER, `$1"${REDACTED}"`)
    .replace(SECRET_PARAMETER, `$1${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(JWT, REDACTED);
}

/** The stack trace as text: "null" when none was given. */
export function stackTraceText(stackTrace: unknown): string {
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

function deliver(target: LogSink, entry: Entry): Promise<void> {
  try {
    return Promise.resolve(target(entry.message, entry.stackTrace, entry.operation)).catch(
      (error: unknown) => {
        console.error(`ERROR: log sink failed - error: ${String(error)}`);
      },
    );
  } catch (error) {
    console.error(`ERROR: log sink failed - error: ${String(error)}`);
    return Promise.resolve();
  }
}

/**
 * Installs the sink (null removes it) and hands it the entries held meanwhile, oldest first.
 * The sink is asked for each entry as it comes; it decides where the entry is stored.
 */
export function installLogSink(next: LogSink | null): Promise<void> {
  sink = next;
  if (next === null) return Promise.resolve();
  const held = buffer.splice(0, buffer.length);
  return held.reduce<Promise<void>>(
    (chain, entry) => chain.then(() => deliver(next, entry)),
    Promise.resolve(),
  );
}

/**
 * Reports an unexpected failure under the operation that met it. Never fails; resolves when the
 * sink has taken the entry (at once while none is installed).
 */
export function logError(message: unknown, stackTrace: unknown, operation: string): Promise<void> {
  const entry: Entry = {
    message: scrubSecrets(String(message)),
    stackTrace: scrubSecrets(stackTraceText(stackTrace)),
    operation: scrubSecrets(String(operation)),
  };
  if (sink !== null) return deliver(sink, entry);
  console.error(`ERROR: ${entry.message} - Stacktrace: ${entry.stackTrace} - ExtraInfo: ${entry.operation}`);
  buffer.push(entry);
  if (buffer.length > BUFFER_LIMIT) buffer.shift();
  return Promise.resolve();
}

/** Reports the error (its text and stack trace) under the operation. Never fails. */
export function logFailure(error: unknown, operation: string): Promise<void> {
  const stackTrace = error instanceof Error ? error.stack : undefined;
  return logError(String(error), stackTrace, operation);
}

/** How many entries wait for a sink (for tests and diagnostics). */
export function heldLogEntries(): number {
  return buffer.length;
}
