import { listOf, MapsWebService, type MapsWebServiceConfig } from './maps-web-service';

/** One suggestion of the place auto-complete, handed on as the service gives it. */
export interface PlacePrediction {
  description?: string;
  place_id?: string;
  [field: string]: unknown;
}

/** The details of one place, handed on as the service gives them. */
export interface PlaceDetails {
  place_id?: string;
  formatted_address?: string;
  geometry?: { location?: { lat: number; lng: number } };
  [field: string]: unknown;
}

export interface AutocompleteOptions {
  /** Metres around `location` (or around the service's guess of the user's position). */
  radius: number;
  location?: { latitude: number; longitude: number };
}

const AUTOCOMPLETE = 'place/autocomplete/json';
const DETAILS = 'place/details/json';

/** Place auto-complete and place details of the maps places web service. */
export class MapsPlacesClient {
  private readonly service: MapsWebService;

  constructor(config: MapsWebServiceConfig) {
    this.service = new MapsWebService(config);
  }

  async autocomplete(input: string, options: AutocompleteOptions): Promise<PlacePrediction[]> {
    const parameters: Record<string, string> = { input, radius: String(options.radius) };
    if (options.location !== undefined) {
      parameters.location = `${options.location.latitude},${options.location.longitude}`;
    }
    return listOf<PlacePrediction>(
      await this.service.get(AUTOCOMPLETE, parameters),
      'predictions',
      AUTOCOMPLETE,
    );
  }

  async getDetailsByPlaceId(placeId: string): Promise<PlaceDetails | null> {
    const answer = await this.service.get(DETAILS, { placeid: placeId });
    const result = answer.result;
    if (result === undefined || result === null) return null;
    if (typeof result !== 'object' || Array.isArray(result))
      throw new Error(`GET ${DETAILS} answered a "result" that is not an object.`);
    return result as PlaceDetails;
  }
}
