import { recordAdapter } from '../box/record-adapter';
import { MediaData } from '../models/media-data';
import { EditBaseData, headFields, headJson, readHead } from './create-base-data';
import { requireScaffoldLookup } from './edit-scaffold-data';
import { ScaffoldLookUpData } from './scaffold-look-up-data';

/** A new photo of a scaffold; body of "Scaffold/EditScaffoldPhoto". */
export class EditScaffoldPhotoData extends EditBaseData {
  /** Must be set when the payload is sent. */
  scaffoldLookup: ScaffoldLookUpData | null = null;
  /** Must be set when the payload is sent. */
  photo: MediaData | null = null;

  toJson(): Record<string, unknown> {
    if (this.photo === null)
      throw new TypeError('The scaffold photo payload has no photo; it cannot be sent.');
    return {
      ...headJson(this),
      ScaffoldLookup: requireScaffoldLookup(this.scaffoldLookup).toJson(),
      Photo: this.photo.toJson(),
    };
  }
}

export const EditScaffoldPhotoDataAdapter = recordAdapter({
  typeId: 45,
  type: EditScaffoldPhotoData,
  fields: (v) => [[4, v.scaffoldLookup], [5, v.photo], ...headFields(v)],
  build: (f) => {
    const data = new EditScaffoldPhotoData();
    data.scaffoldLookup = f.record(4, ScaffoldLookUpData);
    data.photo = f.record(5, MediaData);
    readHead(data, f);
    return data;
  },
});
