import { DateTimeUtils } from '../../utils/date-time-utils';
import { recordAdapter } from '../box/record-adapter';
import { DATE_ERROR, requirePart, UnsendablePayloadError } from '../handover/unsendable-payload-error';
import { ScaffoldLookUpData } from './scaffold-look-up-data';

/** "ModifiedSinceDate" of the scaffold requests: one hour before the time, with its UTC offset. */
export function modifiedSinceJson(time: Date | null, payload: string): string {
  const text = DateTimeUtils.getModifiedSinceString(requirePart(time, payload, 'ModifiedSinceDate'));
  if (text === DATE_ERROR) {
    throw new UnsendablePayloadError(payload, 'ModifiedSinceDate', 'holds a date that cannot be formatted');
  }
  return text;
}

/** Body of the scaffold QR-code and photo requests: the scaffolds asked about, changed since a time. */
export class GetScaffoldQrCodeInput {
  appVersionNumber: string | null = null;
  /** A plain date, "yyyy-MM-dd", unlike the other requests' command times. */
  commandDateTime: string | null = null;
  /** The last successful query time of the scaffold data; must be set to send. */
  modifiedSinceDate: Date | null = null;
  /** Must be set to send; an empty list is sent as an empty array. */
  scaffolds: ScaffoldLookUpData[] | null = [];

  /** One object per scaffold with exactly "scaffoldId" and "scaffoldSiteId". */
  scaffoldsToList(): Array<Record<string, unknown>> {
    const scaffolds = requirePart(this.scaffolds, 'GetScaffoldQrCodeInput', 'scaffolds');
    return scaffolds.map((lookup) => ({
      scaffoldId: lookup.scaffoldId,
      scaffoldSiteId: lookup.scaffoldSiteId,
    }));
  }

  toJson(): Record<string, unknown> {
    return {
      AppVersionNumber: this.appVersionNumber,
      CommandDateTime: this.commandDateTime,
      ModifiedSinceDate: modifiedSinceJson(this.modifiedSinceDate, 'GetScaffoldQrCodeInput'),
      scaffolds: this.scaffoldsToList(),
    };
  }
}

export const GetScaffoldQrCodeInputAdapter = recordAdapter({
  typeId: 48,
  type: GetScaffoldQrCodeInput,
  fields: (v) => [
    [0, v.appVersionNumber],
    [1, v.commandDateTime],
    [2, v.modifiedSinceDate],
    [3, v.scaffolds],
  ],
  build: (f) => {
    const input = new GetScaffoldQrCodeInput();
    input.appVersionNumber = f.text(0);
    input.commandDateTime = f.text(1);
    input.modifiedSinceDate = f.date(2);
    input.scaffolds = f.list(3, ScaffoldLookUpData);
    return input;
  },
});
