/*
 * Pins down the rules behind the autocomplete controls without rendering anything. The tables feed
 * suggestionText, geometryOf and addressOf usable and unusable input and expect "" or null where
 * there is nothing to show. The last test runs commitPlace on a ControlConfig and records both
 * callbacks in one list, which makes their order visible.
 */
import { describe, expect, it } from 'vitest';
import type { PlaceDetails } from '../../services/maps/maps-places-client';
import { AutoCompleteConfig } from './auto-complete-config';
import { addressOf, commitPlace, geometryOf, suggestionText } from './auto-complete-rules';
import { ControlConfig } from './control-config';

describe('suggestionText', () => {
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['a text under the title', { name: ' Acme ' }, 'name', ' Acme '],
    ['a number under the title', { name: 42 }, 'name', '42'],
    ['nothing under the title', { other: 'x' }, 'name', ''],
    ['a null under the title', { name: null }, 'name', ''],
    ['no title set', { name: 'Acme' }, null, ''],
  ])('%s', (_, suggestion, title, text) => {
    // Blanks are kept at this stage: " Acme " comes back as it is, and commitText does the
    // trimming later.
    expect(suggestionText(suggestion, title)).toBe(text);
  });
});

describe('geometryOf and addressOf', () => {
  // The cast to never gets the string latitude past the compiler, so that the run-time check in
  // geometryOf is reached.
  it.each<[string, PlaceDetails, { location: { lat: number; lng: number } } | null]>([
    ['a location', { geometry: { location: { lat: 1.5, lng: -2 } } }, { location: { lat: 1.5, lng: -2 } }],
    ['no geometry', {}, null],
    ['a location that is not numbers', { geometry: { location: { lat: '1', lng: 2 } as never } }, null],
  ])('%s', (_, place, geometry) => {
    expect(geometryOf(place)).toEqual(geometry);
  });

  it.each<[PlaceDetails | null, string | null]>([
    [{ formatted_address: '1 Road, Leeds' }, '1 Road, Leeds'],
    [{ formatted_address: '  ' }, null],
    [{}, null],
    [null, null],
  ])('the address of %j is %j', (place, address) => {
    expect(addressOf(place)).toBe(address);
  });
});

describe('commitPlace', () => {
  it('tells the selection callback of the address first, then reports the place taken over', () => {
    const heard: string[] = [];
    const config = new ControlConfig({
      label: 'Address',
      value: 'Le',
      isValid: false,
      autoCompleteConfig: new AutoCompleteConfig({
        // By now commitPlace has replaced only `value`; `name` is still null, hence the "null"
        // that ends the first entry.
        onSuggestionSelected: (c) => heard.push(`selected ${String(c.value)} ${String(c.name)}`),
      }),
      // `isValid` started as false, so "changed true" shows that it was set before the report.
      onChange: (c) => heard.push(`changed ${String((c as ControlConfig).isValid)}`),
    });
    const place: PlaceDetails = {
      name: 'Lee Road',
      formatted_address: '1 Lee Road, Leeds',
      geometry: { location: { lat: 53.8, lng: -1.5 } },
    };
    commitPlace(config, place, '1 Lee Road, Leeds');
    expect(heard).toEqual(['selected 1 Lee Road, Leeds null', 'changed true']);
    expect([config.value, config.name, config.formattedAddress, config.geometry]).toEqual([
      '1 Lee Road, Leeds',
      'Lee Road',
      '1 Lee Road, Leeds',
      { location: { lat: 53.8, lng: -1.5 } },
    ]);
  });
});
