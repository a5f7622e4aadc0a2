import { recordAdapter } from '../box/record-adapter';

/** One answer to one of the company's handover settings (the handover's "additional details"). */
export class CreateAdditionalSettingData {
  key: string | null = crypto.randomUUID();
  /** The `handoverSettingsId` of the answered setting. */
  handoverSettingId: string | null = null;
  /** The answer as text. */
  value: string | null = null;

  toJson(): Record<string, unknown> {
    return { HandoverSettingId: this.handoverSettingId, Value: this.value };
  }
}

export const CreateAdditionalSettingDataAdapter = recordAdapter({
  typeId: 138,
  type: CreateAdditionalSettingData,
  fields: (v) => [
    [0, v.key],
    [1, v.handoverSettingId],
    [2, v.value],
  ],
  build: (f) => {
    const answer = new CreateAdditionalSettingData();
    answer.key = f.text(0);
    answer.handoverSettingId = f.text(1);
    answer.value = f.text(2);
    return answer;
  },
});
