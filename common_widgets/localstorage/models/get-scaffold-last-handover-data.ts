import { recordAdapter } from '../box/record-adapter';
import { elements, readList, readText, type JsonObject } from '../json/json-reader';
import { GetScaffoldLastHandoverRisk } from './get-scaffold-last-handover-risk';
import { logReadFailure } from './log-read-failure';

const readRisk = elements.object(GetScaffoldLastHandoverRisk.fromJson);

/** The scaffold's last handover as the service reports it; read-only. */
export class GetScaffoldLastHandoverData {
  /** The text received; never parsed. */
  handoverDateTime: string | null = null;
  comments: string | null = null;
  handoverStaffName: string | null = null;
  risks: GetScaffoldLastHandoverRisk[] | null = [];

  /**
   * Never fails: a bad value is logged and the record is returned as far as it was read, so the
   * scaffold that carries it is still read.
   */
  static fromJson(this: void, json: JsonObject): GetScaffoldLastHandoverData {
    const handover = new GetScaffoldLastHandoverData();
    try {
      handover.handoverDateTime = readText(json, 'handoverDateTime');
      handover.comments = readText(json, 'comments');
      handover.handoverStaffName = readText(json, 'handoverStaffName');
      const risks = readList(json, 'risks', (item) => item) ?? [];
      // One at a time, so the risks read before a bad one are kept.
      risks.forEach((item, index) => handover.risks?.push(readRisk(item, `risks[${index}]`)));
    } catch (error) {
      logReadFailure(error, 'GetScaffoldLastHandoverData.fromJson');
    }
    return handover;
  }
}

export const GetScaffoldLastHandoverDataAdapter = recordAdapter({
  typeId: 94,
  type: GetScaffoldLastHandoverData,
  fields: (v) => [
    [0, v.handoverDateTime],
    [1, v.comments],
    [2, v.handoverStaffName],
    [3, v.risks],
  ],
  build: (f) => {
    const handover = new GetScaffoldLastHandoverData();
    handover.handoverDateTime = f.text(0);
    handover.comments = f.text(1);
    handover.handoverStaffName = f.text(2);
    handover.risks = f.list(3, GetScaffoldLastHandoverRisk);
    return handover;
  },
});
