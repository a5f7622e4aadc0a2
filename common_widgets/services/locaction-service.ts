import { type DevicePosition, locationPlatform } from '../platform/location/location-platform';
import {
  Permission,
  permissionPlatform,
  PermissionStatus,
} from '../platform/permissions/permission-platform';
import { logFailure } from '../log/log';
import { Ex } from '../utils/ex';
import type { AddressComponent } from './maps/maps-geocoding-client';
import { MapsGeocodingClient } from './maps/maps-geocoding-client';
import { MapsPlacesClient, type PlaceDetails, type PlacePrediction } from './maps/maps-places-client';
import { mapsConfigFromBuild, type MapsWebServiceConfig } from './maps/maps-web-service';
import { PermissionService } from './permission-service';

/** The radius of every place search, in metres. */
const SEARCH_RADIUS = 5000;
const EARTH_RADIUS_METRES = 6378137;
const METRES_PER_MILE = 1609.344;
const UNKNOWN_DISTANCE = '? miles';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A finite decimal number written as text, or null. */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The device's position, address suggestions and place details, and distances in miles. */
export class LocactionService {
  private static config: MapsWebServiceConfig | null = null;
  private static geocoding: MapsGeocodingClient | null = null;
  private static places: MapsPlacesClient | null = null;

  /** Points the maps clients at other settings than the build's (tests: a local server). */
  static setMapsConfig(config: MapsWebServiceConfig | null): void {
    LocactionService.config = config;
    LocactionService.geocoding = null;
    LocactionService.places = null;
  }

  private static mapsConfig(): MapsWebServiceConfig {
    LocactionService.config ??= mapsConfigFromBuild();
    return LocactionService.config;
  }

  private static get geocodingClient(): MapsGeocodingClient {
    LocactionService.geocoding ??= new MapsGeocodingClient(LocactionService.mapsConfig());
    return LocactionService.geocoding;
  }

  private static get placesClient(): MapsPlacesClient {
    LocactionService.places ??= new MapsPlacesClient(LocactionService.mapsConfig());
    return LocactionService.places;
  }

  /**
   * The device's current position, or null when the permission is refused or the location service
   * stays off. Platform failures reach the caller.
   */
  static async getInitialLocation(): Promise<DevicePosition | null> {
    const status = await PermissionService.getPermission(Permission.locationWhenInUse);
    if (status !== PermissionStatus.granted) return null;
    const location = locationPlatform();
    const permissions = permissionPlatform();
    if (
      !(await location.isLocationServiceEnabled()) ||
      (await permissions.status(Permission.location)) === PermissionStatus.permanentlyDenied
    ) {
      await permissions.openAppSettings();
    }
    // The user may have switched the service on in the settings page.
    if (!(await location.isLocationServiceEnabled())) return null;
    return location.getCurrentPosition();
  }

  /**
   * Suggestions for the typed text; for an empty text, places in the user's own district. Never
   * fails: any failure is logged and gives an empty list.
   */
  static async searchPlaces(input: string): Promise<PlacePrediction[]> {
    try {
      if (input !== '') {
        return await LocactionService.placesClient.autocomplete(input, { radius: SEARCH_RADIUS });
      }
      const position = await LocactionService.getInitialLocation();
      if (position === null) throw new Error('No position to suggest places near.');
      const results = await LocactionService.geocodingClient.searchByLocation(
        position.latitude,
        position.longitude,
      );
      const first = results[0];
      if (first === undefined) throw new Error('No address at the position.');
      const locality = LocactionService._getLocality(first.address_components ?? []);
      return await LocactionService.placesClient.autocomplete(locality, {
        radius: SEARCH_RADIUS,
        location: { latitude: position.latitude, longitude: position.longitude },
      });
    } catch (error) {
      await logFailure(error, 'searchPlaces()');
      return [];
    }
  }

  /** The place's details; null for no id. Failures reach the caller. */
  static async getDetails(placeId: string | null | undefined): Promise<PlaceDetails | null> {
    if (placeId === null || placeId === undefined || placeId === '') return null;
    return LocactionService.placesClient.getDetailsByPlaceId(placeId);
  }

  /** The great-circle distance in metres between two points given in degrees (haversine). */
  static distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number {
    const φ1 = radians(startLatitude);
    const φ2 = radians(endLatitude);
    const a =
      Math.sin((φ2 - φ1) / 2) ** 2 +
      Math.cos(φ1) * Math.cos(φ2) * Math.sin(radians(endLongitude - startLongitude) / 2) ** 2;
    return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_METRES;
  }

  /** The distance from the device to a site as "12.3 miles", or "? miles" when it cannot be told. */
  static getDistanceStringInMiles(
    deviceLatitude: number | null | undefined,
    deviceLongitude: number | null | undefined,
    siteLatitude: string,
    siteLongitude: string | null | undefined,
  ): string {
    if (siteLatitude === '') return UNKNOWN_DISTANCE;
    if (siteLongitude === null || siteLongitude === undefined) {
      void logFailure(new Error('The site has a latitude but no longitude.'), 'Sites > _getDistance()');
      return UNKNOWN_DISTANCE;
    }
    if (siteLongitude === '' || deviceLatitude == null || deviceLongitude == null) return UNKNOWN_DISTANCE;
    const latitude = parseDecimal(siteLatitude);
    const longitude = parseDecimal(siteLongitude);
    if (latitude === null || longitude === null) return UNKNOWN_DISTANCE;
    try {
      const metres = LocactionService.distanceBetween(latitude, longitude, deviceLatitude, deviceLongitude);
      const miles = Ex.toPrecision(metres / METRES_PER_MILE, 1);
      if (!Number.isFinite(miles)) return UNKNOWN_DISTANCE;
      return `${miles.toFixed(1)} miles`;
    } catch (error) {
      void logFailure(error, 'Sites > _getDistance()');
      return UNKNOWN_DISTANCE;
    }
  }

  /**
   * The district and locality of a reverse-geocoding result: "District, Locality", the locality
   * alone, or "" when there is neither. A district without a locality is a fault.
   */
  static _getLocality(components: readonly AddressComponent[]): string {
    let firstLevel: string | null = null;
    let secondLevel: string | null = null;
    let locality: string | null = null;
    for (const component of components) {
      const types: unknown = component.types;
      if (!Array.isArray(types)) continue;
      if (types.includes('sublocality_level_1')) firstLevel = component.long_name;
      else if (types.includes('sublocality_level_2')) secondLevel = component.long_name;
      else if (types.includes('locality')) locality = component.long_name;
    }
    const district =
      secondLevel !== null && secondLevel !== ''
        ? secondLevel
        : firstLevel !== null && firstLevel !== ''
          ? firstLevel
          : '';
    if (district === '') return locality ?? '';
    if (locality === null) throw new Error(`The address names the district "${district}" but no locality.`);
    return `${district}, ${locality}`;
  }
}
