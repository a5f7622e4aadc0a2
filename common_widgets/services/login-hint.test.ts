import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { LoginHint } from './login-hint';

let preferences: FakePreferenceStore;
let logged: string[];

/** The preferences as the store keeps them: JSON texts. */
const stored = (values: Record<string, string>) =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));

beforeEach(() => {
  logged = [];
  vi.spyOn(TelemetryRepository.prototype, 'record').mockImplementation((_message, _trace, extra) => {
    logged.push(extra);
    return Promise.resolve();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function start(values: Record<string, string>): void {
  preferences = new FakePreferenceStore(stored(values));
  setPreferenceStore(preferences);
}

describe('LoginHint', () => {
  it.each([
    ['no hint and no e-mail', {}, ''],
    ['only an e-mail', { email: 'a@x' }, ''],
    ['a hint', { LOGINHINT: 'b@x', email: 'a@x' }, 'b@x'],
  ])('Get with %s', async (_case, values, expected) => {
    start(values);
    expect(await LoginHint.Get()).toBe(expected);
  });

  it.each([
    ['copies the e-mail into an absent hint', { email: 'a@x' }, 'a@x'],
    ['copies the e-mail into an empty hint', { LOGINHINT: '', email: 'a@x' }, 'a@x'],
    ['never replaces a hint, even by another e-mail', { LOGINHINT: 'b@x', email: 'a@x' }, 'b@x'],
    ['stores the empty text with no e-mail', { LOGINHINT: '' }, ''],
  ])('UpdateToLastLoginEmail %s', async (_case, values, expected) => {
    start(values);
    await LoginHint.UpdateToLastLoginEmail();
    expect(preferences.values.get('LOGINHINT')).toBe(JSON.stringify(expected));
    expect(await LoginHint.Get()).toBe(expected);
  });

  it('Clear empties the hint', async () => {
    start({ LOGINHINT: 'b@x' });
    await LoginHint.Clear();
    expect(await LoginHint.Get()).toBe('');
  });

  it('logs a failing store and carries on: Get answers the empty text', async () => {
    start({ LOGINHINT: 'b@x' });
    preferences.failure = new Error('store unavailable');
    expect(await LoginHint.Get()).toBe('');
    await LoginHint.UpdateToLastLoginEmail();
    await LoginHint.Clear();
    // The write of Clear fails after Clear completed; it is logged all the same.
    await vi.waitFor(() => expect(logged).toHaveLength(4));
    expect(logged).toEqual([
      'LoginHint() - Get()',
      'LoginHint() - Get()',
      'LoginHint() - UpdateToLastLoginEmail()',
      'LoginHint() - Clear()',
    ]);
  });

  it('reads a hint of another type as none, and logs it', async () => {
    setPreferenceStore(new FakePreferenceStore({ LOGINHINT: '42' }));
    expect(await LoginHint.Get()).toBe('');
    expect(logged).toEqual(['LoginHint() - Get()']);
  });
});
