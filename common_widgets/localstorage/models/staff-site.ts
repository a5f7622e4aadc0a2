import { recordAdapter } from '../box/record-adapter';
import { readBool, readText, type JsonObject } from '../json/json-reader';

/** A staff member assigned to a site. */
export class StaffSite {
  /** The staff member's sign-in e-mail; finds the signed-in user among a site's staff. */
  emailAddress: string | null = null;
  quickId: string | null = null;
  eulaAgreedVersion: string | null = null;
  staffId: string | null = null;
  name: string | null = null;
  /** May act as estimator of variations and adaptions. */
  canEstimate: boolean | null = null;

  static fromJson(this: void, json: JsonObject): StaffSite {
    const staff = new StaffSite();
    staff.emailAddress = readText(json, 'emailAddress');
    staff.quickId = readText(json, 'quickId');
    staff.eulaAgreedVersion = readText(json, 'eulaAgreedVersion');
    staff.staffId = readText(json, 'staffId');
    staff.name = readText(json, 'name');
    staff.canEstimate = readBool(json, 'canEstimate');
    return staff;
  }
}

export const StaffSiteAdapter = recordAdapter({
  typeId: 85,
  type: StaffSite,
  fields: (v) => [
    [0, v.emailAddress],
    [1, v.quickId],
    [2, v.eulaAgreedVersion],
    [3, v.staffId],
    [4, v.name],
    [5, v.canEstimate],
  ],
  build: (f) => {
    const staff = new StaffSite();
    staff.emailAddress = f.text(0);
    staff.quickId = f.text(1);
    staff.eulaAgreedVersion = f.text(2);
    staff.staffId = f.text(3);
    staff.name = f.text(4);
    staff.canEstimate = f.bool(5);
    return staff;
  },
});
