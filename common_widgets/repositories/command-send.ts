import { type Command, SyncError } from '../localstorage/create_update/command';
import { CommandResult } from '../localstorage/enums/command-result';
import type { JsonObject } from '../localstorage/json/json-reader';
import { redactSecrets } from '../services/http-request-log';
import { HttpClientError, HttpException, HttpService, NotServiceAnswerError } from '../services/http-service';
import { SharedParameters } from '../services/shared-parameters';
import { DeviceUtils } from '../utils/device-utils';
import { stackOf } from '../utils/ex';
import { logError } from '../log/log';

/** Follows a run: called with a command at each of its progress steps, and with none at start and end. */
export type CommandCallback = (command: Command | null) => void;

/** Writes a command back to the queue. */
export type StoreCommand = (command: Command) => Promise<void>;

/** A run's credential headers by path, read once for all the commands to a path. */
export type RunCredentials = Map<string, Readonly<Record<string, string>>>;

/**
 * Whether the run must stop at this failure, keeping the rest queued behind it: later commands
 * may depend on this one (a site's areas on the site), so none may overtake it. Only a refusal of
 * the command itself (a 4xx) lets the run go on, holding back what depends on it; a 401 or 403 has
 * signed the user out, and 5xx, 408, 429, time-outs, lost connections and answers that are not the
 * service's say the service cannot be reached well enough now.
 */
function stopsRun(failure: unknown): boolean {
  // Only a 401 or 403 reaches here as a client error.
  if (failure instanceof HttpClientError || failure instanceof NotServiceAnswerError) return true;
  if (failure instanceof HttpException) {
    const { status } = failure;
    if (status !== null) return status < 400 || status >= 500 || status === 408 || status === 429;
    // No answer came; a failure with no kind never left the device (no client, a bad path).
    return failure.kind !== null;
  }
  return String(failure).includes('SocketException');
}

/** The reply as the debug line shows it; "null" when there was none. */
function replyText(reply: unknown): string {
  if (reply === null || reply === undefined) return 'null';
  if (typeof reply === 'string') return reply;
  try {
    return JSON.stringify(reply);
  } catch {
    return `(a reply of type ${typeof reply} that is not JSON)`;
  }
}

/** The body as sent: the stored payload, with a "DeviceId" that has no value filled in. */
function bodyToSend(command: Command): JsonObject {
  let body: JsonObject | null;
  try {
    body = command.dataJson;
  } catch {
    // The parse error would quote the data; the data itself goes into the command's SyncError.
    throw new Error('The command data is not a JSON object: it cannot be sent.');
  }
  if (body === null) throw new Error('The command has no data to send.');
  if (Object.hasOwn(body, 'DeviceId') && body['DeviceId'] === null) body['DeviceId'] = DeviceUtils.deviceId;
  return body;
}

/** The credentials no stored error text may hold; none when they cannot be read. */
async function credentialsToScrub(): Promise<string[]> {
  const found: string[] = [];
  for (const read of [() => SharedParameters.getAccessToken(), () => SharedParameters.getApiKey()]) {
    try {
      const value = await read();
      if (value !== null && value !== '') found.push(value);
    } catch {
      // Nothing to scrub with; the HTTP client's texts hold no credential anyway.
    }
  }
  return found;
}

/**
 * Records a failed attempt: logged, stored `Failed` with its `SyncError`. Gives `SocketException`
 * when the run must stop here, else `Failed`.
 */
export async function recordSendFailure(
  command: Command,
  failure: unknown,
  trace: unknown,
  store: StoreCommand,
): Promise<CommandResult> {
  const secrets = await credentialsToScrub();
  const text = redactSecrets(String(failure), secrets);
  const stack = typeof trace === 'string' ? redactSecrets(trace, secrets) : trace;
  void logError(text, stack, 'executeCommand()');
  const syncError = SyncError.fromError(failure, command);
  syncError.message = text;
  command.syncError = syncError;
  command.result = CommandResult.Failed;
  await store(command);
  command.progress(100, 100);
  return stopsRun(failure) ? CommandResult.SocketException : CommandResult.Failed;
}

/**
 * One attempt of a "post" or "put" command, leaving a taken command unstored (the caller stores or
 * deletes it). Gives `Succeeded` when the service took it (or has it already); `Failed` when it
 * refused it, stored with its `SyncError`; `SocketException` when the run must stop here (the
 * service in trouble or out of reach, an answer not the service's, or signed out), stored `Failed`;
 * `Pending` when nothing was sent because the HTTP client is cancelled, the command left as it
 * was. `credentials`, a run's headers by path, keeps the header read for this command's path.
 */
export async function sendCommand(
  command: Command,
  progressListener: CommandCallback | null,
  store: StoreCommand,
  credentials?: RunCredentials,
): Promise<CommandResult> {
  const before = { result: command.result, syncError: command.syncError, percentage: command.percentage };
  const method = command.method;
  command.syncError = null;
  console.debug(`Executing  ${method ?? 'null'}  ${command.description ?? 'null'}... `);
  command.progressListener = progressListener;
  command.result = CommandResult.InProgress;
  command.progress(0, 100);
  let reply: unknown = null;
  try {
    const progress = (sent: number, total: number) => command.progress(sent, total);
    if (method === 'post' || method === 'put') {
      const api = command.api;
      if (api === null || api === '') throw new Error('The command has no path to send it to.');
      const body = bodyToSend(command);
      let credential = credentials?.get(api);
      if (credentials !== undefined && credential === undefined) {
        credential = await HttpService.addHeader(api);
        credentials.set(api, credential);
      }
      const options = { requireServiceAnswer: true, credential };
      reply =
        method === 'post'
          ? await HttpService.Post(api, body, { ...options, progress })
          : await HttpService.Put(api, body, progress, options);
      if (reply === undefined) {
        // The client is cancelled (signed out): nothing went out, so nothing is done.
        Object.assign(command, before);
        console.debug(`Executing  ${method}  ${command.description ?? 'null'}...  not sent: signed out`);
        return CommandResult.Pending;
      }
    }
    command.result = CommandResult.Succeeded;
  } catch (failure) {
    return recordSendFailure(command, failure, stackOf(failure), store);
  }
  command.progress(100, 100);
  console.debug(
    `Executing  ${method ?? 'null'}  ${command.description ?? 'null'}...  done. result = ${replyText(reply)}`,
  );
  return CommandResult.Succeeded;
}
