import { recordAdapter } from '../box/record-adapter';
import type { JsonObject } from '../json/json-reader';
import { DefectType } from '../models/defect-type';
import { InspectionDefectStatus } from '../models/inspection-defect-status';
import { InspectionOutcome } from '../models/inspection-outcome';
import { InspectionType } from '../models/inspection-type';
import { InspectionTypeGroup } from '../models/inspection-type-group';
import {
  CompanyConfiguration,
  companyConfigurationFields,
  readBaseListsFromJson,
  readCompanyConfigurationFields,
  readCompanyFieldsFromJson,
  readJsonList,
  readSchemaVersionFromJson,
} from './company-configuration';

/** The group name of an inspection type whose parent matches no group. */
export const OTHER_GROUP_NAME = 'Other';

/**
 * Smallest sort order first. Items without one go last; the sort is stable, so equal sort orders
 * keep the order received.
 */
function bySortOrder(a: { sortOrder: number | null }, b: { sortOrder: number | null }): number {
  if (a.sortOrder === null || b.sortOrder === null) {
    return (a.sortOrder === null ? 1 : 0) - (b.sortOrder === null ? 1 : 0);
  }
  return a.sortOrder - b.sortOrder;
}

/**
 * The sibling inspection application's company configuration: the base lists plus the look-up lists
 * of inspection work. Registered for storage here; this application never loads one.
 */
export class InspectionAppCompanyConfiguration extends CompanyConfiguration {
  /** Sorted by `sortOrder`. */
  defectTypes: DefectType[] | null = [];
  inspectionOutcomes: InspectionOutcome[] | null = [];
  /** The first group with a type's `parentId` names the type's group. */
  inspectionTypeGroups: InspectionTypeGroup[] | null = [];
  /** Sorted by `sortOrder`; each carries its group's name. */
  inspectionTypes: InspectionType[] | null = [];
  inspectionDefectStatuses: InspectionDefectStatus[] | null = [];

  /**
   * Reads the configuration answer: absent or null lists stay empty, defect and inspection types
   * come out sorted, and each inspection type gets its group's name ("Other" when no group matches).
   * Fails on an answer without "companyData" and on any value of the wrong type.
   */
  static fromJson(json: JsonObject): InspectionAppCompanyConfiguration {
    const configuration = new InspectionAppCompanyConfiguration();
    readSchemaVersionFromJson(json, configuration);
    readBaseListsFromJson(json, configuration);
    configuration.defectTypes = readJsonList(json, 'defectTypes', (item) => DefectType.fromJson(item));
    configuration.sortDefectTypes();
    configuration.inspectionOutcomes = readJsonList(json, 'inspectionOutcomes', (item) =>
      InspectionOutcome.fromJson(item),
    );
    const groups = readJsonList(json, 'inspectionTypeGroups', (item) => InspectionTypeGroup.fromJson(item));
    configuration.inspectionTypeGroups = groups;
    const types = readJsonList(json, 'inspectionTypes', (item) => InspectionType.fromJson(item)).sort(
      bySortOrder,
    );
    configuration.inspectionTypes = types;
    configuration.inspectionDefectStatuses = readJsonList(json, 'inspectionDefectStatuses', (item) =>
      InspectionDefectStatus.fromJson(item),
    );
    readCompanyFieldsFromJson(json, configuration);
    for (const type of types) {
      const group = groups.find((g) => g.inspectionTypeId === type.parentId);
      type.groupName = group === undefined ? OTHER_GROUP_NAME : group.groupName;
    }
    return configuration;
  }

  /** Sorts `defectTypes` in place, smallest sort order first. */
  sortDefectTypes(): void {
    this.defectTypes?.sort(bySortOrder);
  }
}

export const InspectionAppCompanyConfigurationAdapter = recordAdapter({
  typeId: 1,
  type: InspectionAppCompanyConfiguration,
  fields: (v) => [
    [8, v.defectTypes],
    [9, v.inspectionOutcomes],
    [10, v.inspectionTypeGroups],
    [11, v.inspectionTypes],
    [12, v.inspectionDefectStatuses],
    ...companyConfigurationFields(v),
  ],
  build: (f) => {
    const configuration = new InspectionAppCompanyConfiguration();
    configuration.defectTypes = f.list(8, DefectType);
    configuration.inspectionOutcomes = f.list(9, InspectionOutcome);
    configuration.inspectionTypeGroups = f.list(10, InspectionTypeGroup);
    configuration.inspectionTypes = f.list(11, InspectionType);
    configuration.inspectionDefectStatuses = f.list(12, InspectionDefectStatus);
    readCompanyConfigurationFields(f, configuration);
    return configuration;
  },
});
