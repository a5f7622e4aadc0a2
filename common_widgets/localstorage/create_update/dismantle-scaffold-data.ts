import { recordAdapter } from '../box/record-adapter';
import { requireDateText } from '../handover/unsendable-payload-error';
import { MediaData } from '../models/media-data';
import { EditBaseData, headFields, headJson, readHead } from './create-base-data';
import { requireScaffoldLookup } from './edit-scaffold-data';
import { ScaffoldLookUpData } from './scaffold-look-up-data';

/** A scaffold taken down; body of "Scaffold/DismantleScaffold". */
export class DismantleScaffoldData extends EditBaseData {
  /** Must be set when the payload is sent. */
  scaffoldLookup: ScaffoldLookUpData | null = null;
  newDismantleId: string | null = crypto.randomUUID();
  /** `DateTimeUtils.formatISOTime` of the chosen time. */
  dismantleDateTime: string | null = null;
  notes: string | null = null;
  photos: MediaData[] | null = [];

  /** The photos in their payload form, in order. */
  photosToJson(): Array<Record<string, unknown>> {
    if (this.photos === null)
      throw new TypeError('The dismantle payload has no photo list; it cannot be sent.');
    return MediaData.toJsonList(this.photos);
  }

  toJson(): Record<string, unknown> {
    return {
      ...headJson(this),
      ScaffoldLookup: requireScaffoldLookup(this.scaffoldLookup).toJson(),
      NewDismantleId: this.newDismantleId,
      DismantleDateTime: requireDateText(this.dismantleDateTime, 'The dismantle', 'DismantleDateTime'),
      Notes: this.notes,
      Photos: this.photosToJson(),
    };
  }
}

export const DismantleScaffoldDataAdapter = recordAdapter({
  typeId: 42,
  type: DismantleScaffoldData,
  fields: (v) => [
    [4, v.scaffoldLookup],
    [5, v.newDismantleId],
    [6, v.dismantleDateTime],
    [7, v.notes],
    [8, v.photos],
    ...headFields(v),
  ],
  build: (f) => {
    const data = new DismantleScaffoldData();
    data.scaffoldLookup = f.record(4, ScaffoldLookUpData);
    data.newDismantleId = f.text(5);
    data.dismantleDateTime = f.text(6);
    data.notes = f.text(7);
    data.photos = f.list(8, MediaData);
    readHead(data, f);
    return data;
  },
});
