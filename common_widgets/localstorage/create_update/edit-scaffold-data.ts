import { fieldKinds } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';
import { EditBaseData, headFields, headJson, readHead } from './create-base-data';
import { ScaffoldLookUpData } from './scaffold-look-up-data';

/** A scaffold's changed details; body of "Scaffold/EditScaffold". */
export class EditScaffoldData extends EditBaseData {
  /** Must be set when the payload is sent. */
  scaffoldLookup: ScaffoldLookUpData | null = null;
  name: string | null = null;
  description: string | null = null;
  /** Id of the scaffolding system. */
  scaffoldingSystem: string | null = null;
  qrCodes: string[] | null = [];
  maximumTonnage: number | null = null;
  standingTonnage: number | null = null;
  /** The scaffold's own text, unchanged. */
  nextInspectionDate: string | null = null;
  affectedByAdverseWeather: boolean | null = null;
  siteAreaId: string | null = null;

  toJson(): Record<string, unknown> {
    return {
      ...headJson(this),
      ScaffoldLookup: requireScaffoldLookup(this.scaffoldLookup).toJson(),
      Name: this.name,
      Description: this.description,
      ScaffoldingSystem: this.scaffoldingSystem,
      QrCodes: this.qrCodes,
      MaximumTonnage: this.maximumTonnage,
      StandingTonnage: this.standingTonnage,
      NextInspectionDate: this.nextInspectionDate,
      AffectedByAdverseWeather: this.affectedByAdverseWeather,
      SiteAreaId: this.siteAreaId,
    };
  }
}

/** The look-up of a scaffold payload about to be sent; the payload's builder always sets it. */
export function requireScaffoldLookup(lookup: ScaffoldLookUpData | null): ScaffoldLookUpData {
  if (lookup === null) throw new TypeError('The scaffold payload has no ScaffoldLookup; it cannot be sent.');
  return lookup;
}

export const EditScaffoldDataAdapter = recordAdapter({
  typeId: 44,
  type: EditScaffoldData,
  fields: (v) => [
    [4, v.scaffoldLookup],
    [5, v.name],
    [6, v.description],
    [7, v.scaffoldingSystem],
    [8, v.qrCodes],
    [9, v.maximumTonnage, 'decimal'],
    [10, v.standingTonnage, 'decimal'],
    [11, v.nextInspectionDate],
    [12, v.affectedByAdverseWeather],
    [13, v.siteAreaId],
    ...headFields(v),
  ],
  build: (f) => {
    const data = new EditScaffoldData();
    data.scaffoldLookup = f.record(4, ScaffoldLookUpData);
    data.name = f.text(5);
    data.description = f.text(6);
    data.scaffoldingSystem = f.text(7);
    data.qrCodes = f.list(8, fieldKinds.text);
    data.maximumTonnage = f.decimal(9);
    data.standingTonnage = f.decimal(10);
    data.nextInspectionDate = f.text(11);
    data.affectedByAdverseWeather = f.bool(12);
    data.siteAreaId = f.text(13);
    readHead(data, f);
    return data;
  },
});
