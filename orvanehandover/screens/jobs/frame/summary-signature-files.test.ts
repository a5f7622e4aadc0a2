import { beforeEach, describe, expect, it } from 'vitest';
import type { CreateSignatureData } from '../../../../common_widgets/localstorage/create_update/create-signature-data';
import { setAppDirectories } from '../../../../common_widgets/platform/app-directories/app-directories';
import { FakeAppDirectories } from '../../../../common_widgets/platform/app-directories/fake-app-directories';
import { setDeviceFiles } from '../../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../../common_widgets/platform/files/memory-device-files';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { SignatureData } from '../../../../common_widgets/ui/forms/signature-data';
import { CreateInitialHandoverData } from '../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { VariationRepository } from '../../../repositories/variation-repository';
import { logged, refuseWrites, reopen, useWorkBoxes } from '../../../repositories/testing/work-test-boxes';
import { HandoverSummaryStore } from '../handover/handover_summary/handover-summary-store';
import { OffHireSummaryStore } from '../offhire/offhire_summary/offhire-summary-store';
import { offHire, offHires, scaffold, storeOffHireJob } from '../offhire/testing/offhire-fixtures';
import {
  FIRST_CONTACT,
  handover,
  STAFF_ID,
  STAFF_PREFERENCES,
  storeJob,
} from '../../testing/handover-fixtures';
import { instructedAdaption, storeVariationJob } from '../variation/testing/variation-fixtures';
import { VariationSummaryStore } from '../variation/variation_summary/variation-summary-store';

useWorkBoxes(
  'summary-signature-files',
  ['Handover', 'Variation', 'OffHire', 'Site', 'HandoverAppCompanyConfiguration', 'FixedConfiguration'],
  STAFF_PREFERENCES,
);

const DOCUMENTS = '/fake/documents';
const STROKE: Array<[number, number]> = [
  [10, 10],
  [20, 10],
  [30, 10],
];

type Side = 'staff' | 'customer';

/** What each summary is asked here: its record stored and loaded, a signature taken, the record on disk. */
interface SummaryKind {
  box: string;
  /** Stores a record (its staff signature, if given, drawn before) and loads the summary on it. */
  open(earlierStaff?: SignatureData): Promise<{
    sign(side: Side, data: SignatureData): Promise<boolean>;
    /** The signature's image path in the record as it is on disk. */
    storedImage(side: Side): Promise<string | null>;
  }>;
  update: string;
}

const signatureOf = (
  record: {
    staffSignature: CreateSignatureData | null;
    customerSignature: CreateSignatureData | null;
  } | null,
  side: Side,
) => (side === 'staff' ? record?.staffSignature : record?.customerSignature)?.signatureImagePath ?? null;

const KINDS: Array<[string, SummaryKind]> = [
  [
    'handover',
    {
      box: 'Handover',
      update: 'HandoverSummaryStore.updateStaffSignature()',
      async open(earlierStaff) {
        const record = handover();
        if (earlierStaff !== undefined) record.staffSignature!.setSignarure(earlierStaff);
        await storeJob({ handovers: [record] });
        const store = new HandoverSummaryStore();
        await store.loadHandover(record.newHandoverId);
        return {
          sign: (side, data) =>
            side === 'staff' ? store.updateStaffSignature(data) : store.updateCustomerSignature(data),
          async storedImage(side) {
            await reopen();
            const stored = await new BaseRepository('Handover', CreateInitialHandoverData).get(
              record.newHandoverId,
            );
            return signatureOf(stored, side);
          },
        };
      },
    },
  ],
  [
    'variation',
    {
      box: 'Variation',
      update: 'VariationSummaryStore.updateStaffSignature()',
      async open(earlierStaff) {
        const record = instructedAdaption();
        if (earlierStaff !== undefined) record.staffSignature!.setSignarure(earlierStaff);
        await storeVariationJob([record]);
        const store = new VariationSummaryStore();
        await store.loadVariation(record.newVariationId);
        return {
          sign: (side, data) =>
            side === 'staff' ? store.updateStaffSignature(data) : store.updateCustomerSignature(data),
          async storedImage(side) {
            await reopen();
            return signatureOf(
              await VariationRepository.instance().getStoredVariation(record.newVariationId),
              side,
            );
          },
        };
      },
    },
  ],
  [
    'off-hire',
    {
      box: 'OffHire',
      update: 'OffHireSummaryStore.updateStaffSignature()',
      async open(earlierStaff) {
        const scaffolds = [scaffold('B1')];
        const record = offHire(scaffolds.map((item) => item.scaffoldId));
        if (earlierStaff !== undefined) record.staffSignature!.setSignarure(earlierStaff);
        await storeOffHireJob({ scaffolds, offHires: [record] });
        const store = new OffHireSummaryStore();
        await store.loadOffHire(record.newOffhireId);
        return {
          sign: (side, data) =>
            side === 'staff' ? store.updateStaffSignature(data) : store.updateCustomerSignature(data),
          async storedImage(side) {
            await reopen();
            return signatureOf(await offHires().get(record.newOffhireId), side);
          },
        };
      },
    },
  ],
];

let files: MemoryDeviceFiles;
let saves = 0;

beforeEach(() => {
  files = new MemoryDeviceFiles(DOCUMENTS);
  setDeviceFiles(files);
  setAppDirectories(new FakeAppDirectories(DOCUMENTS));
});

/** What the signing dialog hands back after a save: its new image written first. */
async function dialogSave(signer: string): Promise<SignatureData> {
  saves += 1;
  const path = `${DOCUMENTS}/${String(1700000000000 + saves)}-signature.png`;
  await files.writeBytes(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  return new SignatureData(STROKE, path, signer);
}

const exists = (data: SignatureData) => files.exists(data.imagePath!);

describe.each(KINDS)('a replaced signature image on the %s summary', (_, kind) => {
  it.each<[Side, string]>([
    ['staff', STAFF_ID],
    ['customer', FIRST_CONTACT],
  ])('of the %s is deleted once the record naming the new one is written', async (side, signer) => {
    const summary = await kind.open();
    const first = await dialogSave(signer);
    await summary.sign(side, first);
    const second = await dialogSave(signer);
    await summary.sign(side, second);

    expect(await exists(first)).toBe(false);
    expect(await exists(second)).toBe(true);
    expect(await summary.storedImage(side)).toBe(second.imagePath);
  });

  it('stays while the record on disk names it, and goes with the next write', async () => {
    const summary = await kind.open();
    const first = await dialogSave(STAFF_ID);
    await summary.sign('staff', first);
    refuseWrites({ box: kind.box, request: 'put' });
    const second = await dialogSave(STAFF_ID);
    await summary.sign('staff', second);

    expect(logged).toEqual([kind.update]);
    expect(await exists(first)).toBe(true);
    expect(await exists(second)).toBe(true);

    // Only that one write was refused.
    const third = await dialogSave(STAFF_ID);
    await summary.sign('staff', third);
    expect([await exists(first), await exists(second), await exists(third)]).toEqual([false, false, true]);
    expect(await summary.storedImage('staff')).toBe(third.imagePath);
  });
});

describe.each(KINDS.filter(([name]) => name !== 'off-hire'))(
  "an earlier user's staff signature on the %s summary",
  (_, kind) => {
    it('is cleared at load and its image deleted once the record is written', async () => {
      const earlier = await dialogSave('someone-else');
      const summary = await kind.open(earlier);
      expect(await exists(earlier)).toBe(true);

      const customer = await dialogSave(FIRST_CONTACT);
      await summary.sign('customer', customer);
      expect(await exists(earlier)).toBe(false);
      expect(await summary.storedImage('staff')).toBeNull();
    });
  },
);
