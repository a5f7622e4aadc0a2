import type { RecordFields } from '../box/record-fields';
import type { RecordField } from '../box/write-record';
import { elements, readBool, readList, readText, requireObject, type JsonObject } from '../json/json-reader';
import { CompanyData } from '../models/company-data';
import { DiaryCategory } from '../models/diary-category';
import { ScaffoldingSystem } from '../models/scaffolding-system';
import { SiteDepot } from '../models/site-depot';

// The loader reads the signed-in user's box and knows the running application, so it sits with
// the repositories and installs itself here.
let loader: (() => Promise<CompanyConfiguration>) | null = null;

/** Sets what `CompanyConfiguration.getCompanyConfiguration` answers with. */
export function setCompanyConfigurationLoader(next: (() => Promise<CompanyConfiguration>) | null): void {
  loader = next;
}

/**
 * What every company configuration holds, in the handover and in the inspection application alike.
 * Never stored as such: each variant stores these as its fields 0 to 7.
 */
export class CompanyConfiguration {
  schemaVersion: string | null = null;
  companyData: CompanyData | null = null;
  /** The service's time of its last change; kept as text, never parsed. */
  lastModifiedDateTime: string | null = null;
  apiVersionNumber: string | null = null;
  diaryCategories: DiaryCategory[] | null = [];
  scaffoldingSystems: ScaffoldingSystem[] | null = [];
  siteDepots: SiteDepot[] | null = [];
  /** The signed-in user may add sites and areas. */
  hasAccessToAddNewSite: boolean | null = null;

  /**
   * The stored configuration of the running application, fetched when none is stored. Fails when
   * there is neither.
   */
  static async getCompanyConfiguration(): Promise<CompanyConfiguration> {
    if (loader === null) throw new Error('No company configuration loader is installed.');
    return loader();
  }

  /**
   * The id of the first system marked default that is not deleted; null when there is none (also
   * for a stored record without its list).
   */
  getDefaultScaffoldSystemId(): string | null {
    const system = (this.scaffoldingSystems ?? []).find((s) => s.isDefault === true && s.isDeleted !== true);
    return system?.id ?? null;
  }
}

/** Reads an optional list: absent or null gives an empty list; a wrong type fails the read. */
export function readJsonList<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): T[] {
  return readList(json, key, elements.object(fromJson)) ?? [];
}

export function readSchemaVersionFromJson(json: JsonObject, configuration: CompanyConfiguration): void {
  configuration.schemaVersion = readText(json, 'schemaVersion');
}

/** The three base lists, in the order the configuration readers take them. */
export function readBaseListsFromJson(json: JsonObject, configuration: CompanyConfiguration): void {
  configuration.diaryCategories = readJsonList(json, 'diaryCategories', (item) =>
    DiaryCategory.fromJson(item),
  );
  configuration.scaffoldingSystems = readJsonList(json, 'scaffoldingSystems', (item) =>
    ScaffoldingSystem.fromJson(item),
  );
  configuration.siteDepots = readJsonList(json, 'siteDepots', (item) => SiteDepot.fromJson(item));
}

/** The company's figures (required: an answer without them fails) and the last three base fields. */
export function readCompanyFieldsFromJson(json: JsonObject, configuration: CompanyConfiguration): void {
  configuration.companyData = CompanyData.fromJson(requireObject(json, 'companyData'));
  configuration.lastModifiedDateTime = readText(json, 'lastModifiedDateTime');
  configuration.apiVersionNumber = readText(json, 'apiVersionNumber');
  configuration.hasAccessToAddNewSite = readBool(json, 'hasAccessToAddNewSite');
}

/** Stored fields 0 to 7, which both variants write after their own lists. */
export function companyConfigurationFields(configuration: CompanyConfiguration): RecordField[] {
  return [
    [0, configuration.schemaVersion],
    [1, configuration.companyData],
    [2, configuration.lastModifiedDateTime],
    [3, configuration.apiVersionNumber],
    [4, configuration.diaryCategories],
    [5, configuration.scaffoldingSystems],
    [6, configuration.siteDepots],
    [7, configuration.hasAccessToAddNewSite],
  ];
}

/** Sets fields 0 to 7 from their stored numbers; an absent list reads as null, not empty. */
export function readCompanyConfigurationFields(f: RecordFields, configuration: CompanyConfiguration): void {
  configuration.schemaVersion = f.text(0);
  configuration.companyData = f.record(1, CompanyData);
  configuration.lastModifiedDateTime = f.text(2);
  configuration.apiVersionNumber = f.text(3);
  configuration.diaryCategories = f.list(4, DiaryCategory);
  configuration.scaffoldingSystems = f.list(5, ScaffoldingSystem);
  configuration.siteDepots = f.list(6, SiteDepot);
  configuration.hasAccessToAddNewSite = f.bool(7);
}
