/*
 * Runs HttpService in Chromium, where a long body leaves through XMLHttpRequest as a Blob, against
 * an emulator reached through the page's own origin. Each case takes a random path and, where it
 * needs a certain answer, sets a fault on it; it then sends through the static client and checks
 * the outcome, and the body tests also read back what the emulator received. That client outlives
 * a test, and setting the same base URL again keeps a cancellation, so a test that cancels must
 * also resume.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { BODY_PART_CHARS } from '../utils/utf8-body';
import type { RecordedRequest } from '../../emulator/src/request-log';
import { HttpRequestLog } from './http-request-log';
import { HttpService, NOT_SERVICE_ANSWER, NotServiceAnswerError } from './http-service';
import { SharedParameters } from './shared-parameters';

// The browser's own HTTP client (XHR) against the emulator, through the test server's origin.
const EMULATOR = '/__test-emulator';
const API_BASE = `${location.origin}${EMULATOR}/api/1.0/`;
const { tokenResponse } = inject('browserTestEmulator');

/**
 * Goes through fetch rather than HttpService, so setting up a fault adds nothing to the
 * XMLHttpRequest spy or the client's request log.
 */
async function setFault(path: string, fault: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${EMULATOR}/__emulator/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, fault }),
  });
  expect(answer.status).toBe(200);
}

beforeEach(async () => {
  setPreferenceStore(new FakePreferenceStore());
  SharedParameters.useSecureStorage({
    // Only the token key has a value, so requests here carry the bearer header; null stands for a
    // key that is not stored.
    read: (key) => Promise.resolve(key === 'accessToken' ? String(tokenResponse['access_token']) : null),
    write: () => Promise.resolve(),
  });
  vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue(undefined);
  await HttpService.initClient(API_BASE);
});

afterEach(() => {
  vi.restoreAllMocks();
  SharedParameters.useSecureStorage(null);
});

describe("HttpService in Chromium, asked for the service's own answer", () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the JSON true the service answers a command with', { status: 200, body: 'true' }, true],
    ['an empty 204', { status: 204, contentType: null }, NOT_SERVICE_ANSWER],
    ['JSON of another shape', { status: 200, body: '{"portal":"sign in"}' }, NOT_SERVICE_ANSWER],
    [
      'a sign-in page',
      { status: 200, body: '<html>Sign in</html>', contentType: 'text/html' },
      NOT_SERVICE_ANSWER,
    ],
    ['an empty 200', { status: 200, body: '', contentType: null }, NOT_SERVICE_ANSWER],
  ])('takes %s as it is', async (_case, fault, expected) => {
    // A path of this test alone: the emulator is shared with the other files.
    const path = `Probe/${crypto.randomUUID()}`;
    await setFault(path, { kind: 'status', times: 1, ...fault });

    // The catch turns a rejection into a plain value, so one variable holds either the parsed body
    // or the thrown error.
    const outcome = await HttpService.Post(path, { a: 1 }, { requireServiceAnswer: true }).catch(
      (thrown: unknown) => thrown,
    );

    if (expected === NOT_SERVICE_ANSWER) {
      expect(outcome).toBeInstanceOf(NotServiceAnswerError);
      // Holds only because NotServiceAnswerError overrides toString to give the bare message; the
      // inherited one would put the error's name in front.
      expect(String(outcome)).toBe(NOT_SERVICE_ANSWER);
    } else expect(outcome).toEqual(expected);
  });
});

/** What the emulator received on the path. */
async function receivedOn(path: string): Promise<RecordedRequest[]> {
  const answer = await fetch(`${EMULATOR}/__emulator/requests`);
  const all = (await answer.json()) as RecordedRequest[];
  // The recorded path also carries the service's base path, hence the match on its end. The random
  // part keeps out requests of other test files.
  return all.filter((request) => request.path.endsWith(`/${path}`));
}

const JSON_PREFIX = '{"text":"';

/**
 * A body whose JSON is `length` code units of characters of one to three UTF-8 bytes, with an
 * emoji (a surrogate pair) over each cut between the parts it is encoded in.
 */
function bodyOfLength(length: number): { text: string } {
  // The prefix takes 9 code units and the closing quote and brace take 2, so a length of 2,000
  // leaves 1,989 for the text. None of these characters is escaped in JSON, so the total comes out
  // exact.
  const units = Array.from({ length: length - JSON_PREFIX.length - 2 }, (_, i) => 'aé€ '.charAt(i % 4));
  for (let cut = BODY_PART_CHARS; cut < length - 2; cut += BODY_PART_CHARS) {
    // Indexes count within the text, so the prefix length is taken off. The high half lands at
    // JSON index cut - 1 and the low half at cut, which splits the pair exactly between two parts.
    units[cut - 1 - JSON_PREFIX.length] = '\ud83c';
    units[cut - JSON_PREFIX.length] = '\udfd7';
  }
  return { text: units.join('') };
}

describe('HttpService in Chromium, sending a body', () => {
  it.each<[string, number, string]>([
    ['a small body as its text', 2_000, 'string'],
    ['a body of several parts as a Blob', 3 * BODY_PART_CHARS + 100, 'Blob'],
  ])('sends %s, byte for byte the JSON', async (_case, length, kind) => {
    const path = `Probe/${crypto.randomUUID()}`;
    await setFault(path, { kind: 'status', times: 1, status: 200, body: 'true' });
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    const body = bodyOfLength(length);
    const json = JSON.stringify(body);
    const progress: [number, number][] = [];

    expect(await HttpService.Put(path, body, (sent, total) => progress.push([sent, total]))).toBe(true);

    const sent = send.mock.calls.map(([data]) => (data instanceof Blob ? 'Blob' : typeof data));
    expect(sent).toEqual([kind]);
    const [received] = await receivedOn(path);
    // The emulator decodes the bytes as UTF-8: a broken pair would show as U+FFFD.
    expect(received?.body.length).toBe(json.length);
    // Comparing to a boolean keeps a failure from printing two very long strings.
    expect(received?.body === json).toBe(true);
    expect(received?.headers['content-type']).toBe('application/json');
    const bytes = new TextEncoder().encode(json).length;
    // Progress counts UTF-8 bytes, not code units: "€" is one unit but three bytes, so the JSON's
    // length would be too small here.
    expect(progress.at(-1)).toEqual([bytes, bytes]);
    // The log keeps the text as it was, not the Blob.
    expect(HttpRequestLog.entries().at(-1)?.requestBody?.startsWith(json.slice(0, 100))).toBe(true);
  });

  it('sends nothing when cancelled while a large body is being encoded', async () => {
    const path = `Probe/${crypto.randomUUID()}`;
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    // With the credential at hand, Post runs without a pause up to the encoding of the body.
    // Otherwise cancel would strike while the token is read, and the earlier check would end the
    // request before any encoding began.
    const credential = await HttpService.addHeader(path);
    try {
      const posting = HttpService.Post(path, bodyOfLength(3 * BODY_PART_CHARS), { credential });
      HttpService.cancel();

      expect(await posting).toBeUndefined();
      expect(send).not.toHaveBeenCalled();
      expect(await receivedOn(path)).toEqual([]);
    } finally {
      await HttpService.resume();
    }
  });
});
