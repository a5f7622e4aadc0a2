import { fieldKinds } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';
import { CreateBaseData, headFields, headJson, readHead } from './create-base-data';
import { CreateDeviceData } from './create-device-data';
import { CreateSyncTelemetryData } from './create-sync-telemetry-data';

/** The body of the telemetry upload; built, turned into JSON and queued, never stored by the app. */
export class CreateTelemetryLogData extends CreateBaseData {
  /** One text per command still waiting to be sent. */
  nextSyncCommands: string[] | null = [];
  totalSitesCached: number | null = null;
  totalScaffoldsCached: number | null = null;
  /** One text per failure logged in the telemetry period. */
  recentExceptions: string[] | null = [];
  previousSyncData: CreateSyncTelemetryData | null = null;
  uid: string | null = crypto.randomUUID();
  deviceData: CreateDeviceData | null = null;

  toJson(): Record<string, unknown> {
    return {
      ...headJson(this),
      nextSyncCommands: this.nextSyncCommands,
      totalSitesCached: this.totalSitesCached,
      totalScaffoldsCached: this.totalScaffoldsCached,
      recentExceptions: this.recentExceptions,
      previousSyncData: this.previousSyncData?.toJson() ?? null,
      deviceData: this.deviceData?.toJson() ?? null,
      uid: this.uid,
    };
  }
}

// `deviceData` has no adapter of its own: a record holding one cannot be stored (the app stores none).
export const CreateTelemetryLogDataAdapter = recordAdapter({
  typeId: 106,
  type: CreateTelemetryLogData,
  fields: (v) => [
    [6, v.nextSyncCommands],
    [7, v.totalSitesCached],
    [8, v.totalScaffoldsCached],
    [9, v.recentExceptions],
    [10, v.previousSyncData],
    [11, v.uid],
    [12, v.deviceData],
    ...headFields(v),
  ],
  build: (f) => {
    const data = new CreateTelemetryLogData();
    data.nextSyncCommands = f.list(6, fieldKinds.text);
    data.totalSitesCached = f.int(7);
    data.totalScaffoldsCached = f.int(8);
    data.recentExceptions = f.list(9, fieldKinds.text);
    data.previousSyncData = f.record(10, CreateSyncTelemetryData);
    data.uid = f.text(11);
    data.deviceData = f.record(12, CreateDeviceData);
    readHead(data, f);
    return data;
  },
});
