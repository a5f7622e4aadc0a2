import { recordAdapter } from '../box/record-adapter';

export const DEFAULT_LATITUDE = 53.1;
export const DEFAULT_LONGITUDE = -1.6;

/** The default centre of a map, kept in the user preferences; never null. */
export class DefaultMapCordinates {
  latitude: number = DEFAULT_LATITUDE;
  longitude: number = DEFAULT_LONGITUDE;
}

export const DefaultMapCordinatesAdapter = recordAdapter({
  typeId: 101,
  type: DefaultMapCordinates,
  fields: (v) => [
    [0, v.latitude, 'decimal'],
    [1, v.longitude, 'decimal'],
  ],
  build: (f) => {
    const centre = new DefaultMapCordinates();
    // An absent coordinate reads as the default centre's.
    centre.latitude = f.decimal(0) ?? DEFAULT_LATITUDE;
    centre.longitude = f.decimal(1) ?? DEFAULT_LONGITUDE;
    return centre;
  },
});
