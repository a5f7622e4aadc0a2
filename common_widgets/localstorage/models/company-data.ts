import { recordAdapter } from '../box/record-adapter';
import { readInt, readText, type JsonObject } from '../json/json-reader';

/** The company's figures inside a company configuration. */
export class CompanyData {
  /** The name the summaries show before " Representative". */
  companyName: string | null = null;
  /** Open sites on the web service; counts towards the company's site limit. */
  noOfOpenSites: number | null = null;
  noOfNonDeletedStaffs: number | null = null;

  static fromJson(json: JsonObject): CompanyData {
    const data = new CompanyData();
    data.companyName = readText(json, 'companyName');
    data.noOfOpenSites = readInt(json, 'noOfOpenSites');
    data.noOfNonDeletedStaffs = readInt(json, 'noOfNonDeletedStaffs');
    return data;
  }
}

export const CompanyDataAdapter = recordAdapter({
  typeId: 2,
  type: CompanyData,
  fields: (v) => [
    [0, v.companyName],
    [1, v.noOfOpenSites],
    [2, v.noOfNonDeletedStaffs],
  ],
  build: (f) => {
    const data = new CompanyData();
    data.companyName = f.text(0);
    data.noOfOpenSites = f.int(1);
    data.noOfNonDeletedStaffs = f.int(2);
    return data;
  },
});
