import { openDB } from 'idb';
import { BinaryWriter } from '../../box/binary-writer';
import { BoxStore } from '../../box/box-store';
import { STORED_VALUE_FORMAT } from '../../box/stored-value';
import type { TypeAdapter } from '../../box/type-adapter';
import { ValueTag } from '../../box/value-tag';
import { writeRecord, type RecordField } from '../../box/write-record';
import { HandoverSettingsTypeAdapter } from '../../enums/handover-settings-type';
import { CompanyConfigAdapter } from '../../models/company-config';
import { CompanyDataAdapter } from '../../models/company-data';
import { DefaultMapCordinatesAdapter } from '../../models/default-map-cordinates';
import { DefectTypeAdapter } from '../../models/defect-type';
import { DiaryCategoryAdapter } from '../../models/diary-category';
import { FeatureFlagsDataAdapter } from '../../models/feature-flags-data';
import { HandoverSettingDataAdapter } from '../../models/handover-setting-data';
import { InspectionDefectStatusAdapter } from '../../models/inspection-defect-status';
import { InspectionOutcomeAdapter } from '../../models/inspection-outcome';
import { InspectionTypeAdapter } from '../../models/inspection-type';
import { InspectionTypeGroupAdapter } from '../../models/inspection-type-group';
import {
  DesignTypeDataAdapter,
  HandoverRiskReasonDataAdapter,
  HandoverRiskTypeDataAdapter,
  LoadingLimitDataAdapter,
  MethodOfCladdingDataAdapter,
  MethodOfTyingDataAdapter,
} from '../../models/lookup-data';
import { ScaffoldTypeAdapter } from '../../models/scaffold-type';
import { ScaffoldingSystemAdapter } from '../../models/scaffolding-system';
import { SiteDepotAdapter } from '../../models/site-depot';
import { UserPreferencesAdapter } from '../../models/user-preferences';
import { HandoverAppCompanyConfigurationAdapter } from '../handover-app-company-configuration';
import { InspectionAppCompanyConfigurationAdapter } from '../inspection-app-company-configuration';

/** The adapters of the company, configuration and preference records. */
export const companyAdapters = [
  CompanyConfigAdapter,
  CompanyDataAdapter,
  FeatureFlagsDataAdapter,
  DefaultMapCordinatesAdapter,
  UserPreferencesAdapter,
  DiaryCategoryAdapter,
  ScaffoldingSystemAdapter,
  SiteDepotAdapter,
  DesignTypeDataAdapter,
  HandoverRiskReasonDataAdapter,
  HandoverRiskTypeDataAdapter,
  HandoverSettingDataAdapter,
  LoadingLimitDataAdapter,
  MethodOfCladdingDataAdapter,
  MethodOfTyingDataAdapter,
  ScaffoldTypeAdapter,
  HandoverSettingsTypeAdapter,
  HandoverAppCompanyConfigurationAdapter,
  InspectionAppCompanyConfigurationAdapter,
  DefectTypeAdapter,
  InspectionDefectStatusAdapter,
  InspectionOutcomeAdapter,
  InspectionTypeGroupAdapter,
  InspectionTypeAdapter,
] as ReadonlyArray<TypeAdapter<unknown>>;

export function registerCompanyAdapters(store: BoxStore): void {
  for (const adapter of companyAdapters) {
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  }
}

/**
 * A real box store on fake-indexeddb with the company adapters registered; every call works in a
 * box of its own.
 */
export function companyTestStore(name: string) {
  const store = new BoxStore();
  store.init(`/test/hivedb-${name}`);
  registerCompanyAdapters(store);
  let boxes = 0;

  async function storedBytes(box: string): Promise<Uint8Array> {
    const db = await openDB(`${store.folder}/${box.toLowerCase()}`);
    const bytes = (await db.get('records', 'k')) as Uint8Array;
    db.close();
    return bytes;
  }

  return {
    store,

    /** Puts the value, closes the box and reads it back from disk; also gives the stored bytes. */
    async roundTrip<T>(value: T): Promise<{ value: T | undefined; bytes: Uint8Array }> {
      const box = `RoundTrip${++boxes}`;
      const opened = await store.openBox<T>(box);
      await opened.put('k', value);
      await opened.close();
      const bytes = await storedBytes(box);
      return { value: (await store.openBox<T>(box)).get('k'), bytes };
    },

    /** Stores a record of the kind with only the given fields (as another version might) and reads it. */
    async readStored<T>(typeId: number, fields: readonly RecordField[]): Promise<T | undefined> {
      const writer = new BinaryWriter(store.registry);
      writer.writeByte(STORED_VALUE_FORMAT);
      writer.writeByte(ValueTag.registered);
      writer.writeByte(typeId);
      writeRecord(writer, fields);
      const box = `Stored${++boxes}`;
      const db = await openDB(`${store.folder}/${box.toLowerCase()}`, 1, {
        upgrade: (database) => database.createObjectStore('records'),
      });
      await db.put('records', writer.toBytes(), 'k');
      db.close();
      return (await store.openBox<T>(box)).get('k');
    },
  };
}

/** The field-count byte of a stored top-level record (after the format byte, tag and type number). */
export function countByte(bytes: Uint8Array): number | undefined {
  return bytes[3];
}
