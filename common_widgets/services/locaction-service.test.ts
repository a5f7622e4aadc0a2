import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { FakeLocationPlatform } from '../platform/location/fake-location-platform';
import { setLocationPlatform } from '../platform/location/location-platform';
import { FakePermissionPlatform } from '../platform/permissions/fake-permission-platform';
import {
  Permission,
  PermissionStatus,
  setPermissionPlatform,
} from '../platform/permissions/permission-platform';
import { TelemetryRepository } from '../repositories/telemetry-repository';
import { LocactionService } from './locaction-service';
import type { AddressComponent } from './maps/maps-geocoding-client';

const KEY = 'test-maps-key-0123456789abcdefghijklmno';

/** A stand-in for the maps web services on loopback: records each request, answers what the test set. */
const requests: URL[] = [];
let geocodeComponents: AddressComponent[] = [];
let failWith: number | null = null;
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (failWith !== null) return send(failWith, { status: 'UNKNOWN_ERROR' });
    switch (url.pathname) {
      case '/maps/api/geocode/json':
        return send(200, { status: 'OK', results: [{ address_components: geocodeComponents }] });
      case '/maps/api/place/autocomplete/json':
        return send(200, {
          status: 'OK',
          predictions: [{ description: `near ${url.searchParams.get('input')}`, place_id: 'p1' }],
        });
      case '/maps/api/place/details/json':
        return send(200, { status: 'OK', result: { place_id: url.searchParams.get('placeid') } });
      default:
        return send(404, { status: 'NOT_FOUND' });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/maps/api/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let permissions: FakePermissionPlatform;
let location: FakeLocationPlatform;
let logError: MockInstance<TelemetryRepository['record']>;

beforeEach(() => {
  requests.length = 0;
  failWith = null;
  geocodeComponents = [];
  permissions = new FakePermissionPlatform({ [Permission.locationWhenInUse]: PermissionStatus.granted });
  setPermissionPlatform(permissions);
  location = new FakeLocationPlatform({
    position: { latitude: 53.8, longitude: -1.55, accuracy: 5, timestamp: 0 },
  });
  setLocationPlatform(location);
  LocactionService.setMapsConfig({ baseUrl, apiKey: KEY });
  logError = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const component = (long_name: string, ...types: string[]): AddressComponent => ({ long_name, types });
const B = component('B', 'sublocality_level_2', 'sublocality', 'political');
const A = component('A', 'sublocality_level_1', 'sublocality', 'political');
const L = component('L', 'locality', 'political');

describe('LocactionService distances', () => {
  it.each<[string, number | null, number | null, string, string | null, string]>([
    ['one degree of latitude apart', 51, 0, '52', '0', '69.2 miles'],
    ['the same point', 51.5, -0.12, '51.5', '-0.12', '0.0 miles'],
    ['an empty site latitude', 51, 0, '', '0', '? miles'],
    ['an empty site longitude', 51, 0, '52', '', '? miles'],
    ['a longitude that does not parse', 51, 0, '52', 'east', '? miles'],
    ['no device latitude', null, 0, '52', '0', '? miles'],
    ['no device longitude', 51, null, '52', '0', '? miles'],
  ])('%s gives %s', (_, deviceLat, deviceLng, siteLat, siteLng, text) => {
    expect(LocactionService.getDistanceStringInMiles(deviceLat, deviceLng, siteLat, siteLng)).toBe(text);
    expect(logError).not.toHaveBeenCalled();
  });

  it('logs a site without a longitude and gives "? miles"', () => {
    expect(LocactionService.getDistanceStringInMiles(51, 0, '52', null)).toBe('? miles');
    expect(logError).toHaveBeenCalledWith(expect.any(String), expect.anything(), 'Sites > _getDistance()');
  });

  it('measures on a sphere of radius 6378137 m', () => {
    expect(LocactionService.distanceBetween(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6378137, 3);
  });
});

describe('LocactionService._getLocality', () => {
  it.each<[string, AddressComponent[], string]>([
    ['second-level district, first-level district and locality', [A, B, L], 'B, L'],
    ['first-level district and locality', [A, L], 'A, L'],
    ['only a locality', [L], 'L'],
    ['neither district nor locality', [component('UK', 'country', 'political')], ''],
    ['an empty second-level district', [component('', 'sublocality_level_2'), A, L], 'A, L'],
    ['a later locality', [L, component('M', 'locality')], 'M'],
  ])('%s gives "%s"', (_, components, text) => {
    expect(LocactionService._getLocality(components)).toBe(text);
  });

  it('refuses a district without a locality', () => {
    expect(() => LocactionService._getLocality([B])).toThrow(/no locality/);
  });
});

describe('LocactionService.getInitialLocation', () => {
  it('gives null on a refused permission, without asking for the service', async () => {
    permissions.statuses.set(Permission.locationWhenInUse, PermissionStatus.denied);
    permissions.answers.set(Permission.locationWhenInUse, PermissionStatus.permanentlyDenied);
    expect(await LocactionService.getInitialLocation()).toBeNull();
    expect(location.serviceChecks).toBe(0);
  });

  it.each<[string, boolean[], number, boolean]>([
    // case, service state at each check, settings opened, position given
    ['service on', [true], 0, true],
    ['service off and left off', [false], 1, false],
    ['service switched on in the settings page', [false, true], 1, true],
  ])('%s', async (_, enabledAnswers, opened, positioned) => {
    location.enabledAnswers = enabledAnswers;
    const position = await LocactionService.getInitialLocation();
    expect(permissions.settingsOpened).toBe(opened);
    expect(location.serviceChecks).toBe(2);
    expect(position === null ? null : position.latitude).toBe(positioned ? 53.8 : null);
  });

  it('opens the settings page when the location permission stands permanently denied', async () => {
    permissions.statuses.set(Permission.location, PermissionStatus.permanentlyDenied);
    await LocactionService.getInitialLocation();
    expect(permissions.settingsOpened).toBe(1);
  });
});

describe('LocactionService maps requests (local server)', () => {
  it('searches the typed text with the key from the settings, a 5000 m radius and no location', async () => {
    const predictions = await LocactionService.searchPlaces('Leeds Dock');
    expect(predictions).toEqual([{ description: 'near Leeds Dock', place_id: 'p1' }]);
    const [request] = requests;
    expect(request?.pathname).toBe('/maps/api/place/autocomplete/json');
    expect(Object.fromEntries(request?.searchParams ?? [])).toEqual({
      input: 'Leeds Dock',
      radius: '5000',
      key: KEY,
    });
  });

  it.each<[string, AddressComponent[], string]>([
    ['a district and a locality', [A, B, L], 'B, L'],
    ['only a locality', [L], 'L'],
    ['neither', [], ''],
  ])('an empty field with %s asks for "%s" near the position', async (_, components, input) => {
    geocodeComponents = components;
    await LocactionService.searchPlaces('');
    expect(requests.map((url) => url.pathname)).toEqual([
      '/maps/api/geocode/json',
      '/maps/api/place/autocomplete/json',
    ]);
    expect(requests[0]?.searchParams.get('latlng')).toBe('53.8,-1.55');
    expect(Object.fromEntries(requests[1]?.searchParams ?? [])).toEqual({
      input,
      radius: '5000',
      location: '53.8,-1.55',
      key: KEY,
    });
  });

  it.each<[string, () => void]>([
    ['the service fails', () => (failWith = 500)],
    ['no position', () => permissions.answers.set(Permission.locationWhenInUse, PermissionStatus.denied)],
    ['a district without a locality', () => (geocodeComponents = [B])],
  ])('gives an empty list and logs when %s, never quoting the key', async (_, arrange) => {
    permissions.statuses.set(Permission.locationWhenInUse, PermissionStatus.denied);
    permissions.answers.set(Permission.locationWhenInUse, PermissionStatus.granted);
    arrange();
    expect(await LocactionService.searchPlaces('')).toEqual([]);
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError.mock.calls[0]?.[2]).toBe('searchPlaces()');
    expect(logError.mock.calls[0]?.[0]).not.toContain(KEY);
  });

  it('gives the details of a place, and null for no id without a request', async () => {
    expect(await LocactionService.getDetails('ChIJ-abc')).toEqual({ place_id: 'ChIJ-abc' });
    expect(requests[0]?.searchParams.get('key')).toBe(KEY);
    expect(await LocactionService.getDetails('')).toBeNull();
    expect(await LocactionService.getDetails(null)).toBeNull();
    expect(requests).toHaveLength(1);
  });

  it('passes a failed details request on', async () => {
    failWith = 503;
    await expect(LocactionService.getDetails('p1')).rejects.toThrow(/answered 503/);
  });
});
