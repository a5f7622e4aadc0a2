import { describe, expect, it } from 'vitest';
import { DEFAULT_MAPS_BASE_URL, mapsConfigFromBuild, MapsWebService } from './maps-web-service';

describe('mapsConfigFromBuild', () => {
  it.each<[string, Record<string, unknown> | undefined, { baseUrl: string; apiKey: string }]>([
    [
      'both settings',
      { VITE_MAPS_API_KEY: 'k', VITE_MAPS_BASE_URL: 'http://127.0.0.1:9/maps/' },
      { baseUrl: 'http://127.0.0.1:9/maps/', apiKey: 'k' },
    ],
    ['only the key', { VITE_MAPS_API_KEY: 'k' }, { baseUrl: DEFAULT_MAPS_BASE_URL, apiKey: 'k' }],
    ['no build settings at all', undefined, { baseUrl: DEFAULT_MAPS_BASE_URL, apiKey: '' }],
  ])('%s', (_, env, config) => {
    expect(mapsConfigFromBuild(env)).toEqual(config);
  });
});

describe('MapsWebService', () => {
  it.each(['http://maps.example/api/', 'ftp://127.0.0.1/', 'not a url'])(
    'refuses the base URL %s',
    (baseUrl) => {
      expect(() => new MapsWebService({ baseUrl, apiKey: 'k' })).toThrow(/maps base URL/);
    },
  );

  it('sends nothing without a key', async () => {
    // Port 9 (discard) on loopback: a request that went out would fail another way.
    const service = new MapsWebService({ baseUrl: 'http://127.0.0.1:9/', apiKey: '' });
    await expect(service.get('geocode/json', {})).rejects.toThrow('no maps key is configured');
  });

  it('describes a transport failure without the key', async () => {
    const service = new MapsWebService({ baseUrl: 'http://127.0.0.1:9/', apiKey: 'secret-maps-key' });
    const failure = await service
      .get('geocode/json', { latlng: '1,2' })
      .catch((error: unknown) => String(error));
    expect(failure).toMatch(/^Error: GET geocode\/json failed/);
    expect(failure).not.toContain('secret-maps-key');
  });
});
