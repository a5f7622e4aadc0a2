import { openDB } from 'idb';
import { BinaryWriter } from '../../box/binary-writer';
import { BoxStore } from '../../box/box-store';
import { DeviceFileAdapter } from '../../box/device-file-adapter';
import { STORED_VALUE_FORMAT } from '../../box/stored-value';
import type { TypeAdapter } from '../../box/type-adapter';
import { ValueTag } from '../../box/value-tag';
import { writeRecord, type RecordField } from '../../box/write-record';
import { DefectStatusAdapter } from '../../enums/defect-status';
import { HireStatusAdapter } from '../../enums/hire-status';
import { InspectionResultAdapter } from '../../enums/inspection-result';
import { InspectionStatusAdapter } from '../../enums/inspection-status';
import { MediaTypesAdapter } from '../../enums/media-types';
import { ContactTypeAdapter } from '../../fixed_configuration/contact-type';
import { ContractStatusAdapter } from '../../fixed_configuration/contract-status';
import { CustomerStatusAdapter } from '../../fixed_configuration/customer-status';
import { FixedConfigurationAdapter } from '../../fixed_configuration/fixed-configuration';
import { HandoverDescriptionAdapter } from '../../fixed_configuration/handover-description';
import { ScaffoldStatusAdapter } from '../../fixed_configuration/scaffold-status';
import { SiteStatusAdapter } from '../../fixed_configuration/site-status';
import { AreasAdapter } from '../areas';
import { ContractAdapter } from '../contract';
import { ContractContactAdapter } from '../contract-contact';
import { ContractTypeAdapter } from '../contract-type';
import { CustomerAdapter } from '../customer';
import { GetLastInspectionDefectDataAdapter } from '../get-last-inspection-defect-data';
import { GetLastInspectionReasonDataAdapter } from '../get-last-inspection-reason-data';
import { GetScaffoldLastHandoverDataAdapter } from '../get-scaffold-last-handover-data';
import { GetScaffoldLastHandoverRiskAdapter } from '../get-scaffold-last-handover-risk';
import { GetScaffoldLastInspectionDataAdapter } from '../get-scaffold-last-inspection-data';
import { MediaDataAdapter } from '../media-data';
import { ScaffoldSpecificationAdapter } from '../scaffold-specification';
import { ScaffoldsAdapter } from '../scaffolds';
import { SiteAdapter } from '../site';
import { SiteAreaAdapter } from '../site-area';
import { StaffSiteAdapter } from '../staff-site';

/** The adapters of the reference records, and of the kinds they hold. */
export const referenceAdapters: ReadonlyArray<TypeAdapter<unknown>> = [
  ContactTypeAdapter,
  ContractStatusAdapter,
  CustomerStatusAdapter,
  FixedConfigurationAdapter,
  ScaffoldStatusAdapter,
  SiteStatusAdapter,
  HandoverDescriptionAdapter,
  AreasAdapter,
  ContractAdapter,
  ContractContactAdapter,
  ContractTypeAdapter,
  CustomerAdapter,
  ScaffoldsAdapter,
  SiteAdapter,
  SiteAreaAdapter,
  StaffSiteAdapter,
  ScaffoldSpecificationAdapter,
  GetScaffoldLastInspectionDataAdapter,
  GetLastInspectionReasonDataAdapter,
  GetLastInspectionDefectDataAdapter,
  GetScaffoldLastHandoverDataAdapter,
  GetScaffoldLastHandoverRiskAdapter,
  DefectStatusAdapter,
  HireStatusAdapter,
  InspectionResultAdapter,
  InspectionStatusAdapter,
  MediaTypesAdapter,
  MediaDataAdapter,
  new DeviceFileAdapter(),
] as ReadonlyArray<TypeAdapter<unknown>>;

/**
 * A real box store on fake-indexeddb with the reference adapters registered. Every call works in a
 * box of its own, so cases do not see each other.
 */
export function recordTestStore(name: string) {
  const store = new BoxStore();
  store.init(`/test/hivedb-${name}`);
  for (const adapter of referenceAdapters) store.registerAdapter(adapter);
  let boxes = 0;

  async function storedBytes(box: string): Promise<Uint8Array> {
    const db = await openDB(`${store.folder}/${box.toLowerCase()}`);
    const bytes = (await db.get('records', 'k')) as Uint8Array;
    db.close();
    return bytes;
  }

  return {
    store,

    /** Puts the value, closes the box, and reads it back from disk; also gives the stored bytes. */
    async roundTrip<T>(value: T): Promise<{ value: T | undefined; bytes: Uint8Array }> {
      const name = `RoundTrip${++boxes}`;
      const box = await store.openBox<T>(name);
      await box.put('k', value);
      await box.close();
      const bytes = await storedBytes(name);
      return { value: (await store.openBox<T>(name)).get('k'), bytes };
    },

    /** Stores a record of the kind with only the given fields (as another version might) and reads it. */
    async readStored<T>(typeId: number, fields: readonly RecordField[]): Promise<T | undefined> {
      const writer = new BinaryWriter(store.registry);
      writer.writeByte(STORED_VALUE_FORMAT);
      writer.writeByte(ValueTag.registered);
      writer.writeByte(typeId);
      writeRecord(writer, fields);
      const name = `Stored${++boxes}`;
      const db = await openDB(`${store.folder}/${name.toLowerCase()}`, 1, {
        upgrade: (database) => database.createObjectStore('records'),
      });
      await db.put('records', writer.toBytes(), 'k');
      db.close();
      return (await store.openBox<T>(name)).get('k');
    },
  };
}

/** The field-count byte of a stored top-level record (after the format byte, tag and type number). */
export function countByte(bytes: Uint8Array): number | undefined {
  return bytes[3];
}
