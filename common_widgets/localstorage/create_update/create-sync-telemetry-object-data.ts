import { recordAdapter } from '../box/record-adapter';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { CreateBaseData, headFields, readHead } from './create-base-data';

/** One object of a synchronisation, for telemetry. Nothing in the app builds one yet. */
export class CreateSyncTelemetryObjectData extends CreateBaseData {
  syncObjectStartDateTime: Date | null = null;
  /** The app defines no object types, so this is always null. */
  type: null = null;
  name: string | null = null;
  approxSizeInKilobytes: number | null = null;

  toJson(): Record<string, unknown> {
    return {
      syncObjectStartDateTime:
        this.syncObjectStartDateTime === null
          ? null
          : DateTimeUtils.formatISOTime(this.syncObjectStartDateTime),
      type: this.type,
      name: this.name,
      approxSizeInKilobytes: this.approxSizeInKilobytes,
    };
  }
}

export const CreateSyncTelemetryObjectDataAdapter = recordAdapter({
  typeId: 105,
  type: CreateSyncTelemetryObjectData,
  fields: (v) => [
    [6, v.syncObjectStartDateTime],
    [7, v.type],
    [8, v.name],
    [9, v.approxSizeInKilobytes],
    ...headFields(v),
  ],
  build: (f) => {
    const data = new CreateSyncTelemetryObjectData();
    data.syncObjectStartDateTime = f.date(6);
    const type = f.get(7);
    if (type !== undefined && type !== null) {
      throw new TypeError('Field 7 holds a value, but no sync object type is defined.');
    }
    data.type = null;
    data.name = f.text(8);
    data.approxSizeInKilobytes = f.int(9);
    readHead(data, f);
    return data;
  },
});
