import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  forgetSecrets,
  heldLogEntries,
  installLogSink,
  logError,
  logFailure,
  rememberSecret,
  scrubSecrets,
} from './log';

afterEach(async () => {
  await installLogSink(null);
  forgetSecrets();
  vi.restoreAllMocks();
});

describe('scrubSecrets', () => {
  it.each([
    ['a remembered value', 'token abcd1234efgh in text', 'token [redacted] in text'],
    ['a bearer header', 'authorization: Bearer xyz.abc-def', 'authorization: Bearer [redacted]'],
    ['a JSON member of any case', '{"ClientSecret":"s3cr3t","a":1}', '{"ClientSecret":"[redacted]","a":1}'],
    [
      'a form parameter',
      'grant_type=x&client_secret=s3cr3t&code=1',
      'grant_type=x&client_secret=[redacted]&code=1',
    ],
    ['a web token', 'got eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl here', 'got [redacted] here'],
  ])('blanks %s', (_, text, expected) => {
    rememberSecret('abcd1234efgh');
    expect(scrubSecrets(text)).toBe(expected);
  });

  it('drops the secret seen longest ago, keeping one seen again as the newest', () => {
    rememberSecret('the-client-secret');
    for (let index = 0; index < 20; index += 1) {
      rememberSecret(`token-${index}`);
      if (index === 9) rememberSecret('the-client-secret');
    }
    expect(scrubSecrets('the-client-secret token-4 token-5')).toBe('[redacted] token-4 [redacted]');
  });
});

describe('logError', () => {
  it('holds entries until a sink arrives, then hands them over in order, scrubbed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    rememberSecret('the-api-key');
    await logError('first the-api-key', 'trace', 'one()');
    await logFailure(new Error('second'), 'two()');
    expect(heldLogEntries()).toBe(2);
    const seen: string[][] = [];
    await installLogSink((message, stackTrace, operation) => {
      seen.push([message, stackTrace.split('\n')[0] ?? '', operation]);
    });
    expect(seen).toEqual([
      ['first [redacted]', 'trace', 'one()'],
      ['Error: second', 'Error: second', 'two()'],
    ]);
    expect(heldLogEntries()).toBe(0);
    await logError('third', null, 'three()');
    expect(seen[2]).toEqual(['third', 'null', 'three()']);
  });

  it('keeps only the newest entries while no sink is installed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (let index = 0; index < 150; index += 1) await logError(`entry ${index}`, null, 'loop()');
    expect(heldLogEntries()).toBe(100);
    const seen: string[] = [];
    await installLogSink((message) => void seen.push(message));
    expect(seen[0]).toBe('entry 50');
  });

  it('never fails when the sink throws or rejects', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await installLogSink(() => {
      throw new Error('sink down');
    });
    await expect(logError('a', null, 'x()')).resolves.toBeUndefined();
    await installLogSink(() => Promise.reject(new Error('sink down')));
    await expect(logError('b', null, 'y()')).resolves.toBeUndefined();
    expect(printed).toHaveBeenCalledTimes(2);
  });
});
