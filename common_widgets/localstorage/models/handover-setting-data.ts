import { recordAdapter } from '../box/record-adapter';
import { readBool, readInt, readText, type JsonObject } from '../json/json-reader';
import { HandoverSettingsType, HandoverSettingsTypeAdapter } from '../enums/handover-settings-type';

/** The answer kinds by the service's number (0 to 2); any other number has no kind. */
const SERVICE_TYPES: readonly HandoverSettingsType[] = [
  HandoverSettingsType.Text,
  HandoverSettingsType.YesNo,
  HandoverSettingsType.YesNoNA,
];

/** One question of a handover's additional details; an answer names it by `handoverSettingsId`. */
export class HandoverSettingData {
  handoverSettingsId: string | null = null;
  /** The question shown. */
  name: string | null = null;
  /** With `active`, an answer is required. */
  mandatory: boolean | null = null;
  active: boolean | null = null;
  type: HandoverSettingsType | null = null;

  static fromJson(json: JsonObject): HandoverSettingData {
    const setting = new HandoverSettingData();
    setting.handoverSettingsId = readText(json, 'handoverSettingsId');
    setting.name = readText(json, 'name');
    setting.mandatory = readBool(json, 'mandatory');
    setting.active = readBool(json, 'active');
    const type = readInt(json, 'type');
    setting.type = type === null ? null : (SERVICE_TYPES[type] ?? null);
    return setting;
  }

  /** "Type" goes as the service's number, the form the setting arrives in. */
  toJson(): Record<string, unknown> {
    const type = this.type === null ? -1 : SERVICE_TYPES.indexOf(this.type);
    return {
      HandoverSettingsId: this.handoverSettingsId,
      Name: this.name,
      Mandatory: this.mandatory,
      Active: this.active,
      Type: type < 0 ? null : type,
    };
  }
}

export const HandoverSettingDataAdapter = recordAdapter({
  typeId: 142,
  type: HandoverSettingData,
  fields: (v) => [
    [1, v.handoverSettingsId],
    [2, v.name],
    [3, v.mandatory],
    [4, v.active],
    [5, v.type, HandoverSettingsTypeAdapter],
  ],
  build: (f) => {
    const setting = new HandoverSettingData();
    setting.handoverSettingsId = f.text(1);
    setting.name = f.text(2);
    setting.mandatory = f.bool(3);
    setting.active = f.bool(4);
    setting.type = f.enumValue(5, HandoverSettingsTypeAdapter);
    return setting;
  },
});
