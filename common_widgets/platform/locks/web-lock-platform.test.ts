import { describe, expect, it } from 'vitest';
import { WebLockPlatform } from './web-lock-platform';

describe('WebLockPlatform without the Web Locks API', () => {
  it('runs the task at once and passes on its result and its failure', async () => {
    const locks = new WebLockPlatform(() => undefined);

    expect(await locks.withLock('sync', () => Promise.resolve(7))).toBe(7);
    await expect(locks.withLock('sync', () => Promise.reject(new Error('no service')))).rejects.toThrow(
      'no service',
    );
  });

  it('finds no lock manager in Node', async () => {
    expect(typeof (globalThis.navigator as Navigator | undefined)?.locks).toBe('undefined');
    expect(await new WebLockPlatform().withLock('sync', () => Promise.resolve('ran'))).toBe('ran');
  });
});
