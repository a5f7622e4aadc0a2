import { fieldKinds } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';
import { EditBaseData, headFields, headJson, readHead } from './create-base-data';
import { requireScaffoldLookup } from './edit-scaffold-data';
import { ScaffoldLookUpData } from './scaffold-look-up-data';

/** A scaffold's QR codes; nothing in the app builds or sends one, it is only registered for storage. */
export class EditScaffoldQrCodeData extends EditBaseData {
  qrCodes: string[] | null = null;
  scaffoldLookup: ScaffoldLookUpData | null = null;

  toJson(): Record<string, unknown> {
    return {
      ...headJson(this),
      ScaffoldLookup: requireScaffoldLookup(this.scaffoldLookup).toJson(),
      QrCodes: this.qrCodes,
    };
  }
}

// Stored with the codes first, although the JSON sends the look-up first.
export const EditScaffoldQrCodeDataAdapter = recordAdapter({
  typeId: 46,
  type: EditScaffoldQrCodeData,
  fields: (v) => [[4, v.qrCodes], [5, v.scaffoldLookup], ...headFields(v)],
  build: (f) => {
    const data = new EditScaffoldQrCodeData();
    data.qrCodes = f.list(4, fieldKinds.text);
    data.scaffoldLookup = f.record(5, ScaffoldLookUpData);
    readHead(data, f);
    return data;
  },
});
