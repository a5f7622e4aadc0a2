import type { PlaceDetails } from '../../services/maps/maps-places-client';
import type { AutoCompleteSuggestion } from './auto-complete-config';
import type { ControlConfig, PlaceGeometry } from './control-config';

/** The commit of a text (typed, or an "autoComplete" suggestion): trimmed into `value`, then reported. */
export function commitText(config: ControlConfig, text: string): void {
  const trimmed = text.trim();
  config.isValid = trimmed !== '';
  config.value = trimmed;
  config.onChange?.(config);
}

/** The text a suggestion stands for: its value under `title`, as text ("" when it has none). */
export function suggestionText(suggestion: AutoCompleteSuggestion, title: string | null): string {
  if (title === null) return '';
  const value = suggestion[title];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The place's location, or null when the details carry no usable one. */
export function geometryOf(place: PlaceDetails): PlaceGeometry | null {
  const location = place.geometry?.location;
  if (location === undefined || location === null) return null;
  const { lat, lng } = location as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  return { location: { lat, lng } };
}

/** The place's formatted address, or null when it has none to show. */
export function addressOf(place: PlaceDetails | null): string | null {
  const address = place?.formatted_address;
  return typeof address === 'string' && address.trim() !== '' ? address : null;
}

/**
 * The choice of a place with an address: `value` becomes the address, the selection callback
 * hears of it, then the place's name, address and location are taken over and the whole is
 * reported. A place is valid by its address; one without a name keeps no name.
 */
export function commitPlace(config: ControlConfig, place: PlaceDetails, address: string): void {
  config.value = address;
  config.autoCompleteConfig?.onSuggestionSelected?.(config);
  const name = place.name;
  config.isValid = true;
  config.name = typeof name === 'string' && name !== '' ? name : null;
  config.formattedAddress = address;
  config.geometry = geometryOf(place);
  config.onChange?.(config);
}

/** The choice of an "autoComplete" suggestion: the selection callback first, then the commit. */
export function commitSuggestion(config: ControlConfig, suggestion: AutoCompleteSuggestion): void {
  const text = suggestionText(suggestion, config.autoCompleteConfig?.title ?? null);
  config.value = text;
  config.autoCompleteConfig?.onSuggestionSelected?.(config);
  commitText(config, text);
}
