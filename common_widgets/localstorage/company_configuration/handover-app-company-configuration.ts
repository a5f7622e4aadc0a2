import { recordAdapter } from '../box/record-adapter';
import type { JsonObject } from '../json/json-reader';
import { HandoverSettingData } from '../models/handover-setting-data';
import {
  DesignTypeData,
  HandoverRiskReasonData,
  HandoverRiskTypeData,
  LoadingLimitData,
  LookupData,
  MethodOfCladdingData,
  MethodOfTyingData,
} from '../models/lookup-data';
import { ScaffoldType } from '../models/scaffold-type';
import {
  CompanyConfiguration,
  companyConfigurationFields,
  readBaseListsFromJson,
  readCompanyConfigurationFields,
  readCompanyFieldsFromJson,
  readJsonList,
  readSchemaVersionFromJson,
} from './company-configuration';

/** A look-up list read element by element into new items of the list's kind. */
function readLookups<T extends LookupData>(json: JsonObject, key: string, newItem: () => T): T[] {
  return readJsonList(json, key, (item) => {
    const made = newItem();
    LookupData.fromJson(item, made);
    return made;
  });
}

/** The first item with the id; null when none has it, for no id, or when the list is missing. */
function findById<T extends { id: string | null }>(items: T[] | null, id: string | null): T | null {
  if (id === null) return null;
  return items?.find((item) => item.id === id) ?? null;
}

/**
 * This application's company configuration: the base lists plus the lists of handover work.
 * Stored under "handover_company_configuration" in the user's "HandoverAppCompanyConfiguration" box.
 */
export class HandoverAppCompanyConfiguration extends CompanyConfiguration {
  /** The questions of a handover's additional details. */
  handoverSettings: HandoverSettingData[] | null = [];
  methodOfTyings: MethodOfTyingData[] | null = [];
  methodOfCladdings: MethodOfCladdingData[] | null = [];
  loadingLimits: LoadingLimitData[] | null = [];
  handoverRiskTypes: HandoverRiskTypeData[] | null = [];
  handoverRiskReasons: HandoverRiskReasonData[] | null = [];
  designTypes: DesignTypeData[] | null = [];
  scaffoldTypes: ScaffoldType[] | null = [];

  /**
   * Reads the configuration answer. Absent or null lists stay empty; the lists keep the order
   * received. Fails on an answer without "companyData" and on any value of the wrong type.
   */
  static fromJson(json: JsonObject): HandoverAppCompanyConfiguration {
    const configuration = new HandoverAppCompanyConfiguration();
    readSchemaVersionFromJson(json, configuration);
    readBaseListsFromJson(json, configuration);
    configuration.handoverSettings = readJsonList(json, 'handoverSettings', (item) =>
      HandoverSettingData.fromJson(item),
    );
    configuration.methodOfTyings = readLookups(json, 'methodOfTyings', () => new MethodOfTyingData());
    configuration.methodOfCladdings = readLookups(
      json,
      'methodOfCladdings',
      () => new MethodOfCladdingData(),
    );
    configuration.loadingLimits = readLookups(json, 'loadingLimits', () => new LoadingLimitData());
    configuration.handoverRiskTypes = readLookups(
      json,
      'handoverRiskTypes',
      () => new HandoverRiskTypeData(),
    );
    configuration.handoverRiskReasons = readLookups(
      json,
      'handoverRiskReasons',
      () => new HandoverRiskReasonData(),
    );
    configuration.designTypes = readLookups(json, 'designTypes', () => new DesignTypeData());
    configuration.scaffoldTypes = readJsonList(json, 'scaffoldTypes', (item) => ScaffoldType.fromJson(item));
    readCompanyFieldsFromJson(json, configuration);
    return configuration;
  }

  /** The first system marked default, deleted or not: a scaffold keeps the system it was given. */
  override getDefaultScaffoldSystemId(): string | null {
    return (this.scaffoldingSystems ?? []).find((system) => system.isDefault === true)?.id ?? null;
  }

  getScaffoldTypeTitle(id: string | null): string | null {
    return findById(this.scaffoldTypes, id)?.title ?? null;
  }

  getLoadingLimitTitle(id: string | null): string | null {
    return findById(this.loadingLimits, id)?.title ?? null;
  }

  getLoadingLimitDescription(id: string | null): string | null {
    return findById(this.loadingLimits, id)?.subtitle ?? null;
  }

  getDesignTitle(id: string | null): string | null {
    return findById(this.designTypes, id)?.title ?? null;
  }

  getCladdingTitle(id: string | null): string | null {
    return findById(this.methodOfCladdings, id)?.title ?? null;
  }

  getTiesTitle(id: string | null): string | null {
    return findById(this.methodOfTyings, id)?.title ?? null;
  }

  getIdentifiedRiskTypeTitle(id: string | null): string | null {
    return findById(this.handoverRiskTypes, id)?.title ?? null;
  }

  getScaffoldSystemTitle(id: string | null): string | null {
    return findById(this.scaffoldingSystems, id)?.title ?? null;
  }
}

export const HandoverAppCompanyConfigurationAdapter = recordAdapter({
  typeId: 170,
  type: HandoverAppCompanyConfiguration,
  fields: (v) => [
    [8, v.handoverSettings],
    [9, v.methodOfTyings],
    [10, v.methodOfCladdings],
    [11, v.loadingLimits],
    [12, v.handoverRiskTypes],
    [13, v.handoverRiskReasons],
    [14, v.designTypes],
    [15, v.scaffoldTypes],
    ...companyConfigurationFields(v),
  ],
  build: (f) => {
    const configuration = new HandoverAppCompanyConfiguration();
    configuration.handoverSettings = f.list(8, HandoverSettingData);
    configuration.methodOfTyings = f.list(9, MethodOfTyingData);
    configuration.methodOfCladdings = f.list(10, MethodOfCladdingData);
    configuration.loadingLimits = f.list(11, LoadingLimitData);
    configuration.handoverRiskTypes = f.list(12, HandoverRiskTypeData);
    configuration.handoverRiskReasons = f.list(13, HandoverRiskReasonData);
    configuration.designTypes = f.list(14, DesignTypeData);
    configuration.scaffoldTypes = f.list(15, ScaffoldType);
    readCompanyConfigurationFields(f, configuration);
    return configuration;
  },
});
