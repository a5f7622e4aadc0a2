import axios, { isAxiosError, type AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { serviceUrlProblem } from '../constants/service-url-problem';
import { logError, logFailure, scrubSecrets } from '../log/log';
import { stackOf } from '../utils/ex';
import { LARGE_BODY_CHARS, utf8BodyInParts } from '../utils/utf8-body';
import { excerpt, HttpRequestLog, type HttpRequestLogRecord } from './http-request-log';
import { NavigationService } from './navigation-service';
import { SharedParameters } from './shared-parameters';

/** Paths of the web service, relative to its base URL. */
export class ApiPaths {
  /** Fetched before sign-in: always sent with the API key. */
  static readonly applicationConfigurationPath = 'configuration/GetApplicationConfiguration';
  /** Launch failures are reported before a token may exist: always sent with the API key. */
  static readonly createAppLaunchExceptionPath = 'Telemetry/CreateAppLaunchException';
  static readonly companyConfigurationPath = 'Configuration/GetCompanyConfiguration';
  static readonly fixedConfigurationPath = 'Configuration/GetFixedConfiguration';
  /** Followed by "/" and the URL-encoded client id. */
  static readonly getCompanyPath = 'Company/GetCompany';
  static readonly getIsTelemetryEnabled = 'Telemetry/GetIsTelemetryEnabled';
  static readonly getSitePhotosPath = 'Site/GetSitePhotos';
}

/** The only statuses taken as success; the rest of 200 to 299 fail. */
const SUCCESS_STATUSES = new Set([200, 201, 202, 204]);
/** Axios has one time-out for the whole exchange: the receive time-out, so uploads get as long. */
const RECEIVE_TIMEOUT_MS = 600_000;
const BODY_TYPE = 'application/json';
const SHARED_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': BODY_TYPE };
/** Answers that say the record is there already: the request counts as done. */
const DUPLICATE_KEY_TEXTS = ['Violation of PRIMARY KEY constraint', 'Cannot insert duplicate key in object'];
/** Failures describe bodies by a short excerpt only. */
const BODY_EXCERPT = 200;
const FAILURE_TEXT = 'Server reported an error. Please try again after some time.';
/** Axios codes of a connection that failed or broke before an answer came. */
const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EAI_AGAIN',
  'EPIPE',
]);

/** How a request of the client failed. */
export enum HttpClientErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  errorStatus = 'errorStatus',
  cancelled = 'cancelled',
  other = 'other',
}

/**
 * A failed request: its kind, method, path and, when an answer came, its status and body. It holds
 * no headers or configuration (those carry the credential), only texts made from them here. A
 * connection failure's text names "SocketException": the synchronisation run stops on that word.
 */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(
    readonly kind: HttpClientErrorKind,
    readonly method: string,
    readonly path: string,
    /** Null when no answer arrived. */
    readonly status: number | null,
    /** The answer's body as text; null when no answer arrived. */
    readonly responseText: string | null,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `HttpClientError [${this.kind}]: ${this.message}`;
  }
}

/** What `HttpService` throws for a failure it has logged; the message never holds a credential. */
export class HttpException extends Error {
  override readonly name = 'HttpException';

  constructor(
    message: string,
    /** The kind of the client error behind it; null when the failure was not one. */
    readonly kind: HttpClientErrorKind | null = null,
    /** The status of the answer behind it; null when none came or none was taken. */
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/** What a command's failure shows when the answer came from something in the way (a Wi-Fi sign-in page). */
export const NOT_SERVICE_ANSWER = "Not the service's answer: the network may want a sign-in first.";

/**
 * A 2xx answer that the service cannot have given: not its acceptance of a command (the JSON
 * `true` under a JSON content type). Nothing says the service got the request, so the caller
 * must not count it done.
 */
export class NotServiceAnswerError extends HttpException {
  constructor(status: number) {
    super(NOT_SERVICE_ANSWER, null, status);
  }

  override toString(): string {
    return this.message;
  }
}

export type UploadProgress = (sent: number, total: number) => void;
type Method = 'GET' | 'POST' | 'PUT';

export interface SendOptions {
  progress?: UploadProgress;
  /**
   * A 2xx answer counts only when it is the service's acceptance of a command (`isServiceAnswer`),
   * else `NotServiceAnswerError`: for the queued commands, whose success deletes the user's work.
   */
  requireServiceAnswer?: boolean;
  /**
   * The header `addHeader` gave for this path, read once for a run of requests to it: each is
   * then sent without reading the secure storage again, which on the web waits behind the
   * download's writes in IndexedDB.
   */
  credential?: Readonly<Record<string, string>>;
}

const JSON_CONTENT_TYPE = /^\s*application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

interface Client {
  instance: AxiosInstance;
  baseUrl: string | null;
  /** Why nothing may be sent to the base URL; null when requests may go. */
  refusal: string | null;
}

/** The body as sent: a text as it is, anything else as JSON; fails for what JSON cannot hold. */
function encodeBody(body: unknown): string {
  if (typeof body === 'string') return body;
  const json = JSON.stringify(body ?? null) as string | undefined;
  if (json === undefined) throw new TypeError(`A body of type ${typeof body} cannot be sent as JSON.`);
  return json;
}

/**
 * Only the browser's XHR client converts a text body inside `send`, in one task; the Node client
 * of the tests sends the text as it is.
 */
const sendsThroughXhr = typeof XMLHttpRequest !== 'undefined' && typeof Blob === 'function';

/** The text of each answer, by the request's config, as the client received it before parsing. */
const answerTexts = new WeakMap<object, string>();

/** Runs before the client's own parsing: the request log takes its excerpt from the text itself. */
function keepAnswerText(this: unknown, data: unknown): unknown {
  if (typeof data === 'string' && typeof this === 'object' && this !== null) answerTexts.set(this, data);
  return data;
}

const defaultTransforms = axios.defaults.transformResponse;
const RESPONSE_TRANSFORMS = [
  keepAnswerText,
  ...(defaultTransforms === undefined
    ? []
    : Array.isArray(defaultTransforms)
      ? defaultTransforms
      : [defaultTransforms]),
];

/** A body as text for logs and messages; never fails. */
function bodyText(body: unknown): string {
  if (body === undefined) return '';
  try {
    return encodeBody(body);
  } catch {
    return `(a ${typeof body} that is not JSON)`;
  }
}

/**
 * The service accepts a command with the JSON `true` under a JSON content type. A captive portal's
 * page or JSON of its own, a proxy's empty 204, an empty 200 or a text cut short is something else's.
 */
function isServiceAnswer(response: AxiosResponse<unknown>): boolean {
  const type = response.headers['content-type'] as unknown;
  if (typeof type !== 'string' || !JSON_CONTENT_TYPE.test(type)) return false;
  const text = answerTexts.get(response.config) ?? response.data;
  // Not a text: the client had it as a value already.
  if (typeof text !== 'string') return text === true;
  try {
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return typeof error === 'string' ? error : bodyText(error);
}

/** A path with "." or ".." segments could leave the service's base path once resolved. */
function isUnsafePath(path: string): boolean {
  const segments = path.split(/[?#]/, 1)[0]?.split(/[/\\]/) ?? [];
  return segments.some((segment) => {
    const plain = segment.toLowerCase().replaceAll('%2e', '.');
    return plain === '.' || plain === '..';
  });
}

/** Paths fetched before sign-in or reported at launch: the API key, even with a token. */
function takesApiKeyOnly(path: string): boolean {
  const lower = path.toLowerCase();
  return (
    lower.includes(ApiPaths.applicationConfigurationPath.toLowerCase()) ||
    lower.includes(ApiPaths.createAppLaunchExceptionPath.toLowerCase())
  );
}

function clientErrorOf(error: AxiosError, method: Method, path: string): HttpClientError {
  const where = `${method} ${path}`;
  const response = error.response;
  if (response !== undefined) {
    const text = bodyText(response.data);
    return new HttpClientError(
      HttpClientErrorKind.errorStatus,
      method,
      path,
      response.status,
      text,
      `${where} answered ${response.status}: ${excerpt(text, BODY_EXCERPT)}`,
    );
  }
  const code = error.code ?? '';
  const make = (kind: HttpClientErrorKind, message: string) =>
    new HttpClientError(kind, method, path, null, null, `${message} - ${where}`);
  if (axios.isCancel(error) || code === 'ERR_CANCELED') {
    return make(HttpClientErrorKind.cancelled, 'the request was cancelled');
  }
  // Axios's own time-out covers the whole exchange; a time-out from the socket is the connection's.
  if (code === 'ECONNABORTED' && error.message.startsWith('timeout')) {
    return make(HttpClientErrorKind.receiveTimeout, error.message);
  }
  if (code === 'ETIMEDOUT')
    return make(HttpClientErrorKind.connectionTimeout, `connection timed out (${code})`);
  // A browser reports a refused or dropped connection alike ("Network Error", or an aborted request).
  if (SOCKET_CODES.has(code) || code === 'ECONNABORTED') {
    return make(
      HttpClientErrorKind.other,
      `SocketException: ${error.message || 'connection failed'} (${code})`,
    );
  }
  return make(HttpClientErrorKind.other, `${error.message} (${code || 'no code'})`);
}

/** The arguments of "/login" after the service refused the sign-in: the page says why the user is there. */
export const SIGNED_OUT_BY_SERVICE = { signedOutByService: true } as const;

/**
 * The one client of the web service. Each request carries exactly one credential header, set on
 * that request alone; success is 200, 201, 202 or 204; every failure but a duplicate-key answer is
 * logged first. Results: the answer's body; null for a duplicate-key answer (the record is there
 * already) and for an empty body; undefined, at once and with nothing sent, while the client is
 * cancelled (JSON never decodes to undefined, so callers can tell "not sent" from "done"). A caller
 * that asks for the service's own answer gets `NotServiceAnswerError` for any other 2xx answer.
 */
export class HttpService {
  private static client: Client | null = null;
  private static abort = new AbortController();
  private static cancelled = false;
  private static cancellations = 0;
  private static signOutHook: (() => Promise<void>) | null = null;
  private static logout: Promise<void> | null = null;
  private static receiveTimeout = RECEIVE_TIMEOUT_MS;

  /** For tests: the receive time-out of the clients made from now on; null gives back 600 s. */
  static setReceiveTimeout(ms: number | null): void {
    HttpService.receiveTimeout = ms ?? RECEIVE_TIMEOUT_MS;
  }

  /** The local sign-out that a 401 or 403 answer runs before "/login" is shown. */
  static setSignOutHook(hook: (() => Promise<void>) | null): void {
    HttpService.signOutHook = hook;
  }

  /**
   * Makes the client for the base URL, unless the current one has that URL already (it then
   * keeps its state, a cancellation included). An absent URL is logged; its requests fail. So
   * does a URL that is neither `https:` nor `http:` on a loopback host, and nothing is sent to it.
   */
  static initClient(baseUrl?: string | null): Promise<void> {
    const url = baseUrl === undefined || baseUrl === null || baseUrl === '' ? null : baseUrl;
    if (url === null) void logError('', '', 'WARNING - initClient() -> baseUrl is empty');
    if (HttpService.client !== null && HttpService.client.baseUrl === url) return Promise.resolve();
    HttpService.makeClient(url);
    const refusal = HttpService.client?.refusal ?? null;
    if (refusal !== null) {
      void logError(`The service base URL ${refusal}: no request is sent to it.`, '', 'initClient()');
    }
    return Promise.resolve();
  }

  /** A fresh client for the current base URL: lifts a cancellation. */
  static resume(): Promise<void> {
    if (HttpService.client === null) {
      void logError('', '', 'WARNING - resume() -> no client to resume');
    }
    HttpService.makeClient(HttpService.client?.baseUrl ?? null);
    return Promise.resolve();
  }

  /** Stops running requests and makes every later one return undefined until `resume` or a new URL. */
  static cancel(): void {
    console.debug('requesting cancellation of current http request...');
    HttpService.cancelled = true;
    HttpService.cancellations += 1;
    HttpService.abort.abort();
  }

  /**
   * How often the client has been cancelled (a sign-out, a data reset). Work begun before a
   * cancellation can tell by it that it was cut off, also once a sign-in has lifted it.
   */
  static get cancellationCount(): number {
    return HttpService.cancellations;
  }

  static Get(path: string): Promise<unknown> {
    return HttpService.request('GET', path, undefined);
  }

  static Post(path: string, body: unknown, options: SendOptions = {}): Promise<unknown> {
    return HttpService.request('POST', path, body, options);
  }

  static Put(
    path: string,
    body: unknown,
    progress?: UploadProgress,
    options: Omit<SendOptions, 'progress'> = {},
  ): Promise<unknown> {
    return HttpService.request('PUT', path, body, { ...options, progress });
  }

  /**
   * The credential header of a request to the path: "ApiKey" for the two key-only paths (any
   * letter case) and while no token is stored, else "authorization: Bearer <token>". Reading
   * either makes the log module scrub it from every text this class logs, throws or records.
   */
  static async addHeader(path: string): Promise<Record<string, string>> {
    const token = await SharedParameters.getAccessToken();
    if (token !== null && token !== '' && !takesApiKeyOnly(path)) {
      return { authorization: `Bearer ${token}` };
    }
    return { ApiKey: await SharedParameters.getApiKey() };
  }

  /**
   * Logs the failure, then throws an HttpException with the fixed text, the failure and the
   * context. The exception carries the kind and status of `cause` (by default the failure itself).
   */
  static async throwHttpError(
    error: unknown,
    stackTrace: unknown,
    context: string,
    cause: unknown = error,
  ): Promise<never> {
    let where = context;
    if (error instanceof HttpClientError && error.kind === HttpClientErrorKind.connectionTimeout) {
      where += ' Connection Timeout';
    } else if (error instanceof HttpClientError && error.kind === HttpClientErrorKind.receiveTimeout) {
      where += ' Receive Timeout';
    }
    const text = scrubSecrets(textOf(error));
    where = scrubSecrets(where);
    const trace = typeof stackTrace === 'string' ? scrubSecrets(stackTrace) : stackTrace;
    await logError(text, trace, `throwHttpError() - ${where}`);
    const known = cause instanceof HttpClientError || cause instanceof HttpException ? cause : null;
    throw new HttpException(
      `${FAILURE_TEXT} - ${text} - ${where}`,
      known?.kind ?? null,
      known?.status ?? null,
    );
  }

  private static makeClient(baseUrl: string | null): void {
    HttpService.client = {
      baseUrl,
      // The emulator runs on loopback over plain HTTP, in every kind of build.
      refusal: baseUrl === null ? null : serviceUrlProblem(baseUrl, true),
      instance: axios.create({
        baseURL: baseUrl ?? undefined,
        // A path never replaces the service's host.
        allowAbsoluteUrls: false,
        timeout: HttpService.receiveTimeout,
        headers: { ...SHARED_HEADERS },
        transformResponse: RESPONSE_TRANSFORMS,
      }),
    };
    HttpService.abort = new AbortController();
    HttpService.cancelled = false;
  }

  /** The request's description in logged failures: method, path, a body excerpt, the shared headers. */
  private static context(method: Method, path: string, body: unknown): string {
    const params = method === 'GET' ? 'null' : excerpt(bodyText(body), BODY_EXCERPT);
    const shared =
      HttpService.client === null
        ? 'null'
        : `{${Object.entries(SHARED_HEADERS)
            .map(([name, value]) => `${name}: ${value}`)
            .join(', ')}}`;
    return `${method} - PATH:${path} QUERYPARAMS: ${params} HttpService(axios) headers: ${shared}`;
  }

  private static async request(
    method: Method,
    path: string,
    body: unknown,
    options: SendOptions = {},
  ): Promise<unknown> {
    const { progress } = options;
    if (HttpService.cancelled) return undefined;
    let response: AxiosResponse<unknown>;
    try {
      const client = HttpService.client;
      if (client === null) throw new Error('The HTTP client has not been initialised.');
      if (client.baseUrl === null) throw new Error('The HTTP client has no base URL.');
      if (client.refusal !== null) {
        // Not the request's fault: a run stops here and keeps its queue.
        throw new HttpClientError(
          HttpClientErrorKind.other,
          method,
          path,
          null,
          null,
          `The service base URL ${client.refusal}: nothing is sent - ${method} ${path}`,
        );
      }
      if (isUnsafePath(path)) throw new Error('The path holds a "." or ".." segment.');
      const credential = options.credential ?? (await HttpService.addHeader(path));
      // Cancelled while the token was read: nothing has been sent.
      if (HttpService.cancelled) return undefined;
      const data = method === 'GET' ? undefined : encodeBody(body);
      let payload: string | Blob | undefined = data;
      if (sendsThroughXhr && data !== undefined && data.length > LARGE_BODY_CHARS) {
        const blob = await utf8BodyInParts(data, BODY_TYPE, HttpService.abort.signal);
        // Cancelled while the body was encoded: nothing has been sent.
        if (blob === null) return undefined;
        payload = blob;
      }
      const record = HttpRequestLog.start({
        method,
        url: client.instance.getUri({ url: path }),
        headers: { ...SHARED_HEADERS, ...credential },
        body: data ?? null,
      });
      response = await HttpService.send(client, method, path, payload, credential, record, progress);
    } catch (error) {
      if (isAxiosError(error)) {
        // A duplicate-key answer completes; every other outcome throws to the caller as it is.
        await HttpService._handleClientError(clientErrorOf(error, method, path));
        return null;
      }
      return HttpService.throwHttpError(error, stackOf(error), HttpService.context(method, path, body));
    }
    if (SUCCESS_STATUSES.has(response.status)) {
      if (options.requireServiceAnswer === true && !isServiceAnswer(response)) {
        return HttpService.notServiceAnswer(method, path, body, response);
      }
      return response.data === '' ? null : response.data;
    }
    try {
      const odd = new HttpClientError(
        HttpClientErrorKind.other,
        method,
        path,
        null,
        null,
        `${method} ${path} answered ${response.status}, which is not taken as success`,
      );
      await HttpService._handleClientError(odd);
      return null;
    } catch (error) {
      return HttpService.throwHttpError(error, stackOf(error), HttpService.context(method, path, body));
    }
  }

  /** Logs what came in place of the service's answer, then throws `NotServiceAnswerError`. */
  private static async notServiceAnswer(
    method: Method,
    path: string,
    body: unknown,
    response: AxiosResponse<unknown>,
  ): Promise<never> {
    const type = response.headers['content-type'] as unknown;
    const text = answerTexts.get(response.config) ?? bodyText(response.data);
    const what =
      `${method} ${path} answered ${response.status} ` +
      `(${typeof type === 'string' && type !== '' ? type : 'no content type'}): ` +
      `${excerpt(text, BODY_EXCERPT)}`;
    const error = new NotServiceAnswerError(response.status);
    await logError(
      scrubSecrets(what),
      scrubSecrets(error.stack ?? ''),
      `throwHttpError() - ${scrubSecrets(HttpService.context(method, path, body))}`,
    );
    throw error;
  }

  private static async send(
    client: Client,
    method: Method,
    path: string,
    data: string | Blob | undefined,
    headers: Record<string, string>,
    record: HttpRequestLogRecord,
    progress: UploadProgress | undefined,
  ): Promise<AxiosResponse<unknown>> {
    try {
      const response = await client.instance.request<unknown>({
        method,
        url: path,
        data,
        headers,
        signal: HttpService.abort.signal,
        onUploadProgress:
          progress === undefined
            ? undefined
            : (event) => {
                if (event.total === undefined) return;
                try {
                  progress(event.loaded, event.total);
                } catch (error) {
                  void logError(String(error), stackOf(error), `${method} ${path} - upload progress`);
                }
              },
      });
      // The text as received: serialising a parsed answer of megabytes again cost the download seconds.
      record.answered(response.status, answerTexts.get(response.config) ?? bodyText(response.data));
      return response;
    } catch (error) {
      if (isAxiosError(error)) {
        const failure = clientErrorOf(error, method, path);
        record.failed(failure.toString(), failure.status, failure.responseText);
      } else {
        record.failed(textOf(error));
      }
      throw error;
    }
  }

  /**
   * A duplicate-key answer completes (nothing logged). A 401 or 403 is logged, signs the user out
   * and shows "/login" (not waiting for it to be left), then throws the client error. Anything else
   * goes to `throwHttpError`.
   */
  private static async _handleClientError(error: HttpClientError): Promise<void> {
    const stack = scrubSecrets(error.stack ?? '');
    const text = scrubSecrets(error.toString());
    if (error.responseText !== null && DUPLICATE_KEY_TEXTS.some((t) => error.responseText?.includes(t)))
      return;
    if (error.status === 403 || error.status === 401) {
      const reason =
        error.status === 403
          ? '[403] User has been suspended on support console'
          : '[401] User is not authorized to access endpoint';
      await logError(text, stack, reason);
      await HttpService._logoutUser();
      throw error;
    }
    const status = error.status === null ? 'null' : String(error.status);
    const failure = error.responseText === null ? error : excerpt(error.responseText, BODY_EXCERPT);
    await HttpService.throwHttpError(
      failure,
      stack,
      `_handleClientError() - STATUSCODE: ${status} - ${error.method} ${error.path}`,
      error,
    );
  }

  /**
   * Cancels the client, runs the sign-out hook and shows "/login" as the only route. Waits for the
   * sign-out only: "/login" stays until the user signs in again, and a synchronisation run waiting
   * for it would hold its guard that long. Answers that arrive meanwhile share the one sign-out.
   */
  private static _logoutUser(): Promise<void> {
    HttpService.logout ??= (async () => {
      try {
        HttpService.cancel();
        if (HttpService.signOutHook !== null) await HttpService.signOutHook();
        NavigationService.pushNamedAndRemoveUntil('/login', SIGNED_OUT_BY_SERVICE).catch((error: unknown) =>
          logFailure(error, '_logoutUser() - /login'),
        );
      } finally {
        HttpService.logout = null;
      }
    })();
    return HttpService.logout;
  }
}
