import { describe, expect, it } from 'vitest';
import { Constants, DEVELOPMENT_API_KEY, DEVELOPMENT_BASE_URL, _Config, resolveBaseUrl } from './constants';

describe('Constants', () => {
  it('fails a read before the environment is selected, then gives its entries', async () => {
    expect(() => Constants.BASE_URL).toThrow(/before setEnvironment/);
    expect(() => Constants.API_KEY).toThrow(/before setEnvironment/);
    await Constants.setEnvironment();
    // The test run names no service: the emulator's defaults.
    expect([Constants.BASE_URL, Constants.API_KEY]).toEqual([DEVELOPMENT_BASE_URL, DEVELOPMENT_API_KEY]);
    expect([..._Config.productionConstantsQh.keys()]).toEqual(['BASE_URL', 'WHERE_AM_I', 'API_KEY']);
    expect(_Config.productionConstantsQh.get('WHERE_AM_I')).toBe('production');
  });
});

describe('resolveBaseUrl', () => {
  it.each<[string, string | undefined, string]>([
    ['/api/1.0/', 'http://127.0.0.1:41234', 'http://127.0.0.1:41234/api/1.0/'],
    ['/api/1.0/', 'https://app.example', 'https://app.example/api/1.0/'],
    ['/api/1.0/', undefined, '/api/1.0/'],
    ['https://service.example/api/1.0/', 'http://127.0.0.1:41234', 'https://service.example/api/1.0/'],
  ])('resolves %s against %s', (url, origin, expected) => {
    expect(resolveBaseUrl(url, origin)).toBe(expected);
  });
});
