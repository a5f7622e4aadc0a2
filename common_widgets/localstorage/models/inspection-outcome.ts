import { recordAdapter } from '../box/record-adapter';
import { readBool, readInt, readText, type JsonObject } from '../json/json-reader';

/** One entry of the inspection application's list of inspection outcomes. */
export class InspectionOutcome {
  isSafe: boolean | null = null;
  /** Stored as received. */
  appliesToDefectStatus: number | null = null;
  requireNotify: boolean | null = null;
  requireInstruct: boolean | null = null;
  id: string | null = null;
  title: string | null = null;
  isDefault: boolean | null = null;

  static fromJson(json: JsonObject): InspectionOutcome {
    const outcome = new InspectionOutcome();
    outcome.isSafe = readBool(json, 'isSafe');
    outcome.appliesToDefectStatus = readInt(json, 'appliesToDefectStatus');
    outcome.requireNotify = readBool(json, 'requireNotify');
    outcome.requireInstruct = readBool(json, 'requireInstruct');
    outcome.id = readText(json, 'id');
    outcome.title = readText(json, 'title');
    outcome.isDefault = readBool(json, 'isDefault');
    return outcome;
  }
}

export const InspectionOutcomeAdapter = recordAdapter({
  typeId: 6,
  type: InspectionOutcome,
  fields: (v) => [
    [0, v.isSafe],
    [1, v.appliesToDefectStatus],
    [2, v.requireNotify],
    [3, v.requireInstruct],
    [4, v.id],
    [5, v.title],
    [6, v.isDefault],
  ],
  build: (f) => {
    const outcome = new InspectionOutcome();
    outcome.isSafe = f.bool(0);
    outcome.appliesToDefectStatus = f.int(1);
    outcome.requireNotify = f.bool(2);
    outcome.requireInstruct = f.bool(3);
    outcome.id = f.text(4);
    outcome.title = f.text(5);
    outcome.isDefault = f.bool(6);
    return outcome;
  },
});
