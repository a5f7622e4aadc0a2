import { beforeEach, describe, expect, it } from 'vitest';
import type { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import type { CreateVariationNewStructureData } from '../../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { setDeviceFiles } from '../../../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../../../common_widgets/platform/files/memory-device-files';
import { HANDOVER_COMPANY_CONFIGURATION_BOX } from '../../../../../common_widgets/repositories/company-configuration-loader';
import { SignatureData } from '../../../../../common_widgets/ui/forms/signature-data';
import { HireStatus } from '../../../../../common_widgets/localstorage/enums/hire-status';
import { ScaffoldRepository } from '../../../../../common_widgets/repositories/scaffold-repository';
import { VariationRepository } from '../../../../repositories/variation-repository';
import {
  liveScaffoldStates,
  queuedCommands,
  reopen,
  useWorkBoxes,
} from '../../../../repositories/testing/work-test-boxes';
import { SubmitOutcome } from '../../frame/summary/submit-outcome';
import { FIRST_CONTACT, SITE_ID, STAFF_ID, STAFF_PREFERENCES } from '../../../testing/handover-fixtures';
import {
  adaption,
  instructedAdaption,
  newStructure,
  SCAFFOLD_ID,
  storeVariationJob,
  variationSite,
} from '../testing/variation-fixtures';
import { VariationSummaryStore } from './variation-summary-store';

useWorkBoxes(
  'variation-summary',
  ['Variation', 'Site', 'FixedConfiguration', HANDOVER_COMPANY_CONFIGURATION_BOX],
  STAFF_PREFERENCES,
);

const STROKE: Array<[number, number]> = [
  [1, 1],
  [5, 5],
];

beforeEach(() => {
  setDeviceFiles(new MemoryDeviceFiles());
});

async function opened(
  record: CreateAdaptionData | CreateVariationNewStructureData = instructedAdaption(),
  site = variationSite(),
): Promise<VariationSummaryStore> {
  await storeVariationJob([record], site);
  const store = new VariationSummaryStore();
  await store.loadVariation(record.newVariationId);
  return store;
}

async function signBoth(store: VariationSummaryStore): Promise<void> {
  await store.updateStaffSignature(new SignatureData(STROKE, null, STAFF_ID));
  await store.updateCustomerSignature(new SignatureData(STROKE, null, FIRST_CONTACT));
}

describe('VariationSummaryStore', () => {
  it('titles each kind and fills the default signers', async () => {
    const store = await opened(newStructure());
    expect(store.summaryTitle).toBe('Variation Summary');
    expect(store.variation?.staffSignature?.signatureById).toBe(STAFF_ID);
    expect(store.variation?.customerSignature?.signatureById).toBe(FIRST_CONTACT);
    const other = await opened(adaption());
    expect(other.summaryTitle).toBe('Adaption Summary');
  });

  it('writes each signature and comment at once, so they outlive a restart', async () => {
    const store = await opened();
    await store.editComments('Checked');
    await signBoth(store);
    expect(store.isVariationComplete).toBe(true);
    await reopen();
    const again = new VariationSummaryStore();
    await again.load(store.variation!.newVariationId);
    expect(again.record?.comments).toBe('Checked');
    expect(again.isComplete).toBe(true);
  });

  it('with no contract found, asks for the customer to sign', async () => {
    const site = variationSite();
    site.contracts![0]!.canSubmitDocumentsWithoutSignature = true;
    const record = instructedAdaption();
    record.contractId = 'gone';
    const store = await opened(record, site);
    await store.updateStaffSignature(new SignatureData(STROKE, null, STAFF_ID));
    await store.updateCustomerSignature(new SignatureData([], null, '00000000-0000-0000-0000-000000000000'));
    expect(store.isVariationComplete).toBe(false);
  });

  it('submits an adaption: one post, its scaffold handed over and on hire, the record gone', async () => {
    const store = await opened();
    await signBoth(store);
    expect(await store.submitVariation()).toBe(SubmitOutcome.submitted);
    expect(await liveScaffoldStates([SCAFFOLD_ID])).toEqual([
      ['47a83b47-590f-4f21-839d-904d696d6f66', HireStatus.OnHire],
    ]);
    const commands = await queuedCommands();
    expect(commands.map((command) => [command.api, command.method, command.description])).toEqual([
      ['Handover/CreateAdaptionData', 'post', 'Create Adaption'],
    ]);
    expect(await VariationRepository.instance().getAll()).toEqual([]);
  });

  it("keeps the adapted scaffold's description typed here out of the Scaffold box and the scaffold list", async () => {
    const store = await opened();
    const shown = store.getScaffold(SCAFFOLD_ID)!;
    store.editScaffoldDescription(shown, 'For this screen only');
    expect(store.scaffoldDescriptionShown(shown)).toBe('For this screen only');

    const scaffolds = ScaffoldRepository.instance();
    const boxObject = await scaffolds.get(SCAFFOLD_ID);
    expect(boxObject?.description).toBeNull();
    const listed = await scaffolds.getScaffoldsBySite(SITE_ID);
    expect(listed.map((item) => [item.scaffoldId, item.description])).toEqual([[SCAFFOLD_ID, null]]);
    // An unrelated write of the scaffold, as a download's mark or a status makes, stores none either.
    await scaffolds.insert(SCAFFOLD_ID, boxObject!);
    await reopen();
    expect((await ScaffoldRepository.instance().get(SCAFFOLD_ID))?.description).toBeNull();
  });
});
