import { listOf, MapsWebService, type MapsWebServiceConfig } from './maps-web-service';

/** One part of an address ("Leeds", with the types ["locality", "political"]). */
export interface AddressComponent {
  long_name: string;
  short_name?: string;
  types: string[];
}

/** One address of a reverse geocoding, handed on as the service gives it. */
export interface GeocodingResult {
  address_components?: AddressComponent[];
  formatted_address?: string;
  [field: string]: unknown;
}

const GEOCODE = 'geocode/json';

/** Reverse geocoding of the maps geocoding web service. */
export class MapsGeocodingClient {
  private readonly service: MapsWebService;

  constructor(config: MapsWebServiceConfig) {
    this.service = new MapsWebService(config);
  }

  /** The addresses at the position, nearest first. */
  async searchByLocation(latitude: number, longitude: number): Promise<GeocodingResult[]> {
    const answer = await this.service.get(GEOCODE, { latlng: `${latitude},${longitude}` });
    return listOf<GeocodingResult>(answer, 'results', GEOCODE);
  }
}
