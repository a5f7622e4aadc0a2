import { describe, expect, it } from 'vitest';
import { isOutOfStorage } from './out-of-storage';

const quota = () => new DOMException('Quota exceeded', 'QuotaExceededError');

describe('isOutOfStorage', () => {
  it.each<[string, boolean, unknown]>([
    ['a quota error of IndexedDB or Web Storage', true, quota()],
    ["Firefox's quota error of Web Storage", true, new DOMException('', 'NS_ERROR_DOM_QUOTA_REACHED')],
    [
      "Chromium's full disk at opening a database",
      true,
      new DOMException(
        'Encountered full disk while opening backing store for indexedDB.open.',
        'UnknownError',
      ),
    ],
    ['SQLite on a full disk', true, new Error('database or disk is full (code 13 SQLITE_FULL)')],
    ['the file system', true, new Error('ENOSPC: no space left on device, write')],
    ['a failure caused by a quota error', true, new Error('The box cannot be written.', { cause: quota() })],
    ['a text naming a quota error', true, 'QuotaExceededError'],
    ['another refusal', false, new DOMException('Refused', 'UnknownError')],
    ['a plain failure', false, new Error('orientation refused')],
    ['nothing', false, undefined],
  ])('%s: %s', (_case, expected, failure) => {
    expect(isOutOfStorage(failure)).toBe(expected);
  });

  it('ends on a failure that is its own cause', () => {
    const looping = new Error('loop');
    looping.cause = looping;
    expect(isOutOfStorage(looping)).toBe(false);
  });
});
