/*
 * Checks that the cache folders come back as plain paths without repeats, that a failed lookup is
 * not remembered while a successful one is, and which paths count as inside a folder. The
 * directory lookup is a stub that records each request and fails until a flag is cleared.
 */
import { describe, expect, it } from 'vitest';
import { liesInFolders } from './app-directories';
import { CapacitorAppDirectories } from './capacitor-app-directories';

describe('CapacitorAppDirectories', () => {
  it('gives each cache directory once, as a plain path, and asks again after a failure', async () => {
    // Without the scheme and the trailing slash both become /data/user/0/app/cache, hence the
    // single entry expected below.
    const uris: Record<string, string> = {
      CACHE: 'file:///data/user/0/app/cache',
      TEMPORARY: 'file:///data/user/0/app/cache/',
    };
    let failing = true;
    const asked: string[] = [];
    const directories = new CapacitorAppDirectories(
      {
        getUri: ({ directory }: { path: string; directory: string }) => {
          asked.push(directory);
          if (failing) return Promise.reject(new Error('not yet'));
          return Promise.resolve({ uri: uris[directory]! });
        },
      },
      () => Promise.resolve('/data/user/0/app/files'),
      ['CACHE', 'TEMPORARY'],
    );
    await expect(directories.cacheFolders()).rejects.toThrow('not yet');
    failing = false;
    await expect(directories.cacheFolders()).resolves.toEqual(['/data/user/0/app/cache']);
    await expect(directories.cacheFolders()).resolves.toEqual(['/data/user/0/app/cache']);
    // The failed call asked for both directories, the second call asked for both again, and the
    // third added nothing because the answer was kept.
    expect(asked).toEqual(['CACHE', 'TEMPORARY', 'CACHE', 'TEMPORARY']);
    await expect(directories.documents()).resolves.toBe('/data/user/0/app/files');
  });
});

describe('liesInFolders', () => {
  // The /cache-old row guards against a bare prefix match, which would take it for /cache.
  it.each<[string, readonly string[], boolean]>([
    ['/cache/a.jpg', ['/cache'], true],
    ['/cache//deep/a.jpg', ['/cache/'], true],
    ['/cache', ['/cache'], false],
    ['/cache-old/a.jpg', ['/cache'], false],
    ['/anything.jpg', ['/'], false],
    ['/tmp/a.jpg', ['/cache', '/tmp'], true],
    ['/tmp/a.jpg', [], false],
  ])('%s in %j: %s', (path, folders, inside) => {
    expect(liesInFolders(path, folders)).toBe(inside);
  });

  it('refuses a path that could climb out', () => {
    expect(() => liesInFolders('/cache/../photos/a.jpg', ['/cache'])).toThrow(TypeError);
  });
});
