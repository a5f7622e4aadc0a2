/**
 * A stand-in for the maps web services, for tests: fixed answers worked out from the request alone,
 * so that a test knows what to expect. It runs wherever a test serves it (a loopback server).
 */

/** The path the browser tests' server answers the stand-in under. */
export const MAPS_STAND_IN_PATH = '/__test-maps/';

/** An input holding this answers with a failure whose body quotes the request, key and all. */
export const FAILING_INPUT = 'fail';

/** A place id whose details carry no name. */
export const NAMELESS_PLACE = 'nameless';
/** A place id whose details are empty. */
export const UNKNOWN_PLACE = 'unknown';

/**
 * The predictions for a typed input: two places whose descriptions start with it; the input
 * `NAMELESS_PLACE` or `UNKNOWN_PLACE` gives one place of that id.
 */
export function standInPredictions(input: string): Array<{ description: string; place_id: string }> {
  if (input === NAMELESS_PLACE || input === UNKNOWN_PLACE) {
    return [{ description: `The ${input} place`, place_id: input }];
  }
  return [
    { description: `${input} Road, Leeds, UK`, place_id: `road:${input}` },
    { description: `${input} Street, York, UK`, place_id: `street:${input}` },
  ];
}

/** The details of a place id made by `standInPredictions`. */
export function standInDetails(placeId: string): Record<string, unknown> | null {
  if (placeId === UNKNOWN_PLACE) return null;
  const [kind = '', input = ''] = placeId.split(':');
  const geometry = { location: { lat: 53.8, lng: -1.55 } };
  if (placeId === NAMELESS_PLACE) return { formatted_address: '1 Nameless Lane, Leeds, UK', geometry };
  const street = kind === 'road' ? 'Road' : 'Street';
  return {
    place_id: placeId,
    name: `${input} ${street}`,
    formatted_address: `1 ${input} ${street}, Leeds LS1 1AA, UK`,
    geometry,
  };
}

/** The stand-in's answer to a request (its URL as received, path and query). */
export function mapsStandInAnswer(url: URL): { status: number; body: unknown } {
  const path = url.pathname.slice(url.pathname.indexOf(MAPS_STAND_IN_PATH) + MAPS_STAND_IN_PATH.length);
  if (url.searchParams.get('key') === null) return { status: 403, body: { status: 'REQUEST_DENIED' } };
  switch (path) {
    case 'place/autocomplete/json': {
      const input = url.searchParams.get('input') ?? '';
      if (input.includes(FAILING_INPUT)) {
        return { status: 500, body: { status: 'UNKNOWN_ERROR', error_message: `failed ${url.href}` } };
      }
      return { status: 200, body: { status: 'OK', predictions: standInPredictions(input) } };
    }
    case 'place/details/json': {
      const result = standInDetails(url.searchParams.get('placeid') ?? '');
      return { status: 200, body: result === null ? { status: 'ZERO_RESULTS' } : { status: 'OK', result } };
    }
    default:
      return { status: 404, body: { status: 'NOT_FOUND' } };
  }
}
