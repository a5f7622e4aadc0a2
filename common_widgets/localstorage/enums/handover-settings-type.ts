import { enumAdapter } from '../box/enum-adapter';

/** The kind of answer an additional handover setting takes: free text, yes/no, or yes/no/not applicable. */
export enum HandoverSettingsType {
  Text = 'Text',
  YesNo = 'YesNo',
  YesNoNA = 'YesNoNA',
}

export const HandoverSettingsTypeAdapter = enumAdapter(165, [
  HandoverSettingsType.Text,
  HandoverSettingsType.YesNo,
  HandoverSettingsType.YesNoNA,
]);
