import { AppKeys } from '../../constants/app-keys';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { DeviceUtils } from '../../utils/device-utils';
import type { RecordFields } from '../box/record-fields';
import type { RecordField } from '../box/write-record';
import { SyncDetails } from './sync-details';

/** The head every payload made on the device carries: stored as its fields 0 to 3. */
export interface PayloadHead {
  appVersionNumber: string | null;
  /** When the payload was made: local ISO 8601 time with its UTC offset. */
  commandDateTime: string | null;
  /** Null while start-up has not set the device identifier; the queue fills it when sending. */
  deviceId: string | null;
  /** Empty until the synchronisation run stamps it; must be set when the payload is sent. */
  syncInfo: SyncDetails | null;
}

/** The base of the payloads that create something (and of every other payload but the edits). */
export class CreateBaseData implements PayloadHead {
  appVersionNumber: string | null = AppKeys.appVersionNumber;
  commandDateTime: string | null = DateTimeUtils.getCommandDateTimeOffset();
  deviceId: string | null = DeviceUtils.deviceId;
  syncInfo: SyncDetails | null = new SyncDetails();
}

/** The base of the payloads that change an existing scaffold or a site's photo. */
export class EditBaseData implements PayloadHead {
  appVersionNumber: string | null = AppKeys.appVersionNumber;
  commandDateTime: string | null = DateTimeUtils.getCommandDateTimeOffset();
  deviceId: string | null = DeviceUtils.deviceId;
  syncInfo: SyncDetails | null = new SyncDetails();
}

/** The head's fields as an adapter writes them, after the payload's own fields. */
export function headFields(payload: PayloadHead): RecordField[] {
  return [
    [0, payload.appVersionNumber],
    [1, payload.commandDateTime],
    [2, payload.deviceId],
    [3, payload.syncInfo],
  ];
}

/** Replaces the head of a payload being read back with the stored one; absent fields give null. */
export function readHead(payload: PayloadHead, fields: RecordFields): void {
  payload.appVersionNumber = fields.text(0);
  payload.commandDateTime = fields.text(1);
  payload.deviceId = fields.text(2);
  payload.syncInfo = fields.record(3, SyncDetails);
}

export type HeadKey = 'AppVersionNumber' | 'CommandDateTime' | 'DeviceId' | 'SyncInfo';

/** The head keys in the order most payloads write them. */
export const HEAD_KEYS: readonly HeadKey[] = ['AppVersionNumber', 'CommandDateTime', 'DeviceId', 'SyncInfo'];

/** The order of the site, handover, variation, adaption, e-mail and off-hire payloads. */
export const HEAD_KEYS_DEVICE_ID_FIRST: readonly HeadKey[] = [
  'AppVersionNumber',
  'DeviceId',
  'CommandDateTime',
  'SyncInfo',
];

/** The sync details of a payload about to be sent; a payload without them cannot be sent. */
export function requireSyncInfo(payload: PayloadHead): SyncDetails {
  if (payload.syncInfo === null) throw new TypeError('The payload has no SyncInfo; it cannot be sent.');
  return payload.syncInfo;
}

/**
 * The head's JSON keys, in the given order, for a payload's `toJson` to spread among its own keys.
 * "SyncInfo", when asked for, must be set.
 */
export function headJson(
  payload: PayloadHead,
  keys: readonly HeadKey[] = HEAD_KEYS,
): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const key of keys) {
    switch (key) {
      case 'AppVersionNumber':
        json[key] = payload.appVersionNumber;
        break;
      case 'CommandDateTime':
        json[key] = payload.commandDateTime;
        break;
      case 'DeviceId':
        json[key] = payload.deviceId;
        break;
      case 'SyncInfo':
        json[key] = requireSyncInfo(payload).toJson();
        break;
    }
  }
  return json;
}
