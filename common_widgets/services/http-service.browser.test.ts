import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { HttpService, NOT_SERVICE_ANSWER, NotServiceAnswerError } from './http-service';
import { SharedParameters } from './shared-parameters';

// The browser's own HTTP client (XHR) against the emulator, through the test server's origin.
const EMULATOR = '/__test-emulator';
const API_BASE = `${location.origin}${EMULATOR}/api/1.0/`;
const { tokenResponse } = inject('browserTestEmulator');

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

    const outcome = await HttpService.Post(path, { a: 1 }, { requireServiceAnswer: true }).catch(
      (thrown: unknown) => thrown,
    );

    if (expected === NOT_SERVICE_ANSWER) {
      expect(outcome).toBeInstanceOf(NotServiceAnswerError);
      expect(String(outcome)).toBe(NOT_SERVICE_ANSWER);
    } else expect(outcome).toEqual(expected);
  });
});
