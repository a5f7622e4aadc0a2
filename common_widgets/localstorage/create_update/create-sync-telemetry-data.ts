import { recordAdapter } from '../box/record-adapter';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { CreateSyncTelemetryObjectData } from './create-sync-telemetry-object-data';

/** A past synchronisation, for telemetry. Nothing in the app builds one yet, so it is sent as null. */
export class CreateSyncTelemetryData {
  syncStartDateTime: Date | null = null;
  syncEndDateTime: Date | null = null;
  /** Must be set when the record is turned into JSON. */
  syncObjects: CreateSyncTelemetryObjectData[] | null = null;

  toJson(): Record<string, unknown> {
    if (this.syncObjects === null) throw new TypeError('syncObjects must be set before sending.');
    return {
      syncStartDateTime: dateText(this.syncStartDateTime),
      syncEndDateTime: dateText(this.syncEndDateTime),
      syncObjects: CreateSyncTelemetryData.toJsonList(this.syncObjects),
    };
  }

  static toJsonList(list: readonly CreateSyncTelemetryObjectData[]): Array<Record<string, unknown>> {
    return list.map((item) => item.toJson());
  }
}

function dateText(time: Date | null): string | null {
  return time === null ? null : DateTimeUtils.formatISOTime(time);
}

export const CreateSyncTelemetryDataAdapter = recordAdapter({
  typeId: 104,
  type: CreateSyncTelemetryData,
  fields: (v) => [
    [6, v.syncStartDateTime],
    [7, v.syncEndDateTime],
    [8, v.syncObjects],
  ],
  build: (f) => {
    const data = new CreateSyncTelemetryData();
    data.syncStartDateTime = f.date(6);
    data.syncEndDateTime = f.date(7);
    data.syncObjects = f.list(8, CreateSyncTelemetryObjectData);
    return data;
  },
});
