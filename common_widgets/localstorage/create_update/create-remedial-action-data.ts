import { DateTimeUtils } from '../../utils/date-time-utils';
import { recordAdapter } from '../box/record-adapter';
import { formatPayloadDate, requirePart, UnsendablePayloadError } from '../handover/unsendable-payload-error';

/** The action that must put an inspection's defects right. */
export class CreateRemedialActionData {
  toBeCarriedOutBy: string | null = null;
  actionRequired: string | null = null;
  /** An ISO 8601 date-time text; needed to send. */
  defectToBeRectifiedOn: string | null = null;

  toJson(): Record<string, unknown> {
    return {
      ToBeCarriedOutBy: this.toBeCarriedOutBy,
      ActionRequired: this.actionRequired,
      DefectToBeRectifiedOn: this.rectifyOnJson(),
    };
  }

  private rectifyOnJson(): string {
    const payload = 'CreateRemedialActionData';
    const key = 'DefectToBeRectifiedOn';
    const date = DateTimeUtils.convertStringToDateTime(requirePart(this.defectToBeRectifiedOn, payload, key));
    if (date === null) throw new UnsendablePayloadError(payload, key, 'is not a date-time text');
    return formatPayloadDate(date, payload, key);
  }
}

export const CreateRemedialActionDataAdapter = recordAdapter({
  typeId: 89,
  type: CreateRemedialActionData,
  fields: (v) => [
    [0, v.toBeCarriedOutBy],
    [1, v.actionRequired],
    [2, v.defectToBeRectifiedOn],
  ],
  build: (f) => {
    const action = new CreateRemedialActionData();
    action.toBeCarriedOutBy = f.text(0);
    action.actionRequired = f.text(1);
    action.defectToBeRectifiedOn = f.text(2);
    return action;
  },
});
