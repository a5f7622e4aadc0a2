import { describe, expect, it, vi } from 'vitest';
import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
} from '../../../../common_widgets/repositories/company-configuration-loader';
import { HandoverAppCompanyConfiguration } from '../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import { CreateAdaptionData } from '../../../../common_widgets/localstorage/handover/create-adaption-data';
import { CreateAdaptionInstruction } from '../../../../common_widgets/localstorage/handover/create-adaption-instruction';
import { CreateHandoverScaffoldSpecification } from '../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { CreateInitialHandoverData } from '../../../../common_widgets/localstorage/handover/create-initial-handover-data';
import { CreateOffhireData } from '../../../../common_widgets/localstorage/handover/create-offhire-data';
import { CreateVariationEstimationResult } from '../../../../common_widgets/localstorage/handover/create-variation-estimation-result';
import { CreateVariationNewStructureData } from '../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import {
  completed,
  configuration,
  CONTRACT_ID,
  dimensionRow,
  riskBlock,
  site,
} from '../../../../common_widgets/localstorage/handover/testing/document-fixtures';
import { Scaffolds } from '../../../../common_widgets/localstorage/models/scaffolds';
import { Site } from '../../../../common_widgets/localstorage/models/site';
import { StaffSite } from '../../../../common_widgets/localstorage/models/staff-site';
import { BaseRepository } from '../../../../common_widgets/repositories/base-repository';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import { VariationRepository } from '../../../repositories/variation-repository';
import {
  corruptStoredRecord,
  logged,
  reopen,
  useWorkBoxes,
} from '../../../repositories/testing/work-test-boxes';
import { InProgressHandoverStore } from './in-progress-handover-store';

useWorkBoxes('in-progress', ['Handover', 'Variation', 'OffHire', 'Site', HANDOVER_COMPANY_CONFIGURATION_BOX]);

const SITE_ID = 'a0000000-0000-4000-8000-0000000000a1';
const ESTIMATOR = 'e0000000-0000-4000-8000-000000000001';
const WHEN = new Date(2024, 2, 5, 14, 5);
const WHEN_TEXT = 'March 5, 2024 2:05 PM';

const handovers = () => new BaseRepository('Handover', CreateInitialHandoverData);
const variations = () => new BaseRepository('Variation', CreateVariationNewStructureData);
const adaptions = () => new BaseRepository('Variation', CreateAdaptionData);
const offHires = () => new BaseRepository('OffHire', CreateOffhireData);

/** A site without the camera, with the estimator among its staff (may price or not). */
async function storeSite(canEstimate = true): Promise<Site> {
  const stored = site(false);
  stored.siteId = SITE_ID;
  stored.siteName = 'Riverside';
  const estimator = new StaffSite();
  estimator.staffId = ESTIMATOR;
  estimator.canEstimate = canEstimate;
  stored.assignedStaff = [estimator];
  await new BaseRepository('Site', Site).insert(SITE_ID, stored);
  return stored;
}

async function storeConfiguration(): Promise<void> {
  await new BaseRepository(HANDOVER_COMPANY_CONFIGURATION_BOX, HandoverAppCompanyConfiguration).insert(
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    configuration(),
  );
}

function onSite<T extends { siteId: string | null; siteName: string | null; contractId: string | null }>(
  record: T,
  siteName = 'Riverside',
): T {
  record.siteId = SITE_ID;
  record.siteName = siteName;
  record.contractId = CONTRACT_ID;
  return record;
}

/** A handover ready to sign on the stored site. */
function completeHandover(): CreateInitialHandoverData {
  const handover = onSite(new CreateInitialHandoverData());
  handover.scaffoldSpecifications = [completed(new CreateHandoverScaffoldSpecification())];
  handover.identifiedRisk = riskBlock();
  handover.nextInspectionDate = new Date(2024, 6, 1);
  handover.onHireDate = WHEN;
  return handover;
}

/** An adaption ready to sign on the stored site, priced by an estimator who may price. */
function completeAdaption(): CreateAdaptionData {
  const adaption = onSite(new CreateAdaptionData());
  adaption.instruction = Object.assign(new CreateAdaptionInstruction(), {
    siteInstructionReference: 'SI-7',
    siteInstructionReceivedFromCustomer: 'Site manager',
    hirePeriod: 2,
    estimator: ESTIMATOR,
    scaffoldId: crypto.randomUUID(),
    number: 'S-7',
    dimensions: [dimensionRow()],
  });
  adaption.estimation = Object.assign(new CreateVariationEstimationResult(), {
    contractPrice: 300,
    extraHireRatePerWeek: 0,
  });
  adaption.identifiedRisk = riskBlock();
  adaption.adaptionDate = WHEN;
  return adaption;
}

function completeOffHire(scaffoldIds: string[]): CreateOffhireData {
  const offHire = onSite(new CreateOffhireData());
  offHire.scaffoldIds = scaffoldIds;
  offHire.requestedBy = 'Site manager';
  offHire.offHireDate = WHEN;
  return offHire;
}

async function storeScaffold(number: string | null): Promise<string> {
  const scaffold = new Scaffolds();
  scaffold.number = number;
  await new BaseRepository('Scaffold', Scaffolds).insert(scaffold.scaffoldId, scaffold);
  return scaffold.scaffoldId ?? '';
}

async function load(): Promise<InProgressHandoverStore> {
  await reopen();
  const store = new InProgressHandoverStore();
  await store.getInProgress();
  return store;
}

/** The keys by which the list shows and resumes a row. */
function shown(row: Record<string, unknown> | undefined) {
  if (row === undefined) return undefined;
  const { title, subTitle, status, navState, navStateParams, siteName } = row;
  return { siteName, title, subTitle, status, navState, navStateParams };
}

describe('InProgressHandoverStore.getInProgress', () => {
  it('ends loaded with no rows when nothing is in progress', async () => {
    await storeConfiguration();
    const store = await load();
    expect(store.state).toBe(StoreState.loaded);
    expect(store.unreadableCount).toBe(0);
    expect([
      ...store.handoversMapped,
      ...store.adaptionsMapped,
      ...store.variationsMapped,
      ...store.offHiresMapped,
    ]).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('gives each job its title, date, state and the route that resumes it', async () => {
    await storeConfiguration();
    await storeSite();
    const scaffoldA = await storeScaffold('S-1');
    const scaffoldB = await storeScaffold('S-2');

    const ready = completeHandover();
    const bare = onSite(new CreateInitialHandoverData(), 'Harbour');
    bare.siteId = null;
    bare.onHireDate = null;
    const reHandover = onSite(new CreateInitialHandoverData());
    reHandover.isInitialHandover = false;
    reHandover.reHandoverDate = null;
    reHandover.scaffoldSpecifications = [
      Object.assign(new CreateHandoverScaffoldSpecification(), { scaffoldReference: 'S-1' }),
      Object.assign(new CreateHandoverScaffoldSpecification(), { scaffoldReference: null }),
      Object.assign(new CreateHandoverScaffoldSpecification(), { scaffoldReference: 'S-3' }),
    ];
    for (const handover of [ready, bare, reHandover])
      await handovers().insert(handover.newHandoverId, handover);

    const variation = onSite(new CreateVariationNewStructureData());
    variation.onHireDate = WHEN;
    const specified = onSite(new CreateVariationNewStructureData());
    specified.instruction!.scaffoldSpecifications = [
      Object.assign(new CreateVariationScaffoldSpecification(), { scaffoldReference: 'S-4' }),
      Object.assign(new CreateVariationScaffoldSpecification(), { scaffoldReference: 'S-5' }),
    ];
    const adaption = completeAdaption();
    const openAdaption = onSite(new CreateAdaptionData());
    openAdaption.instruction!.number = null;
    for (const record of [variation, specified]) await variations().insert(record.newVariationId, record);
    for (const record of [adaption, openAdaption]) await adaptions().insert(record.newVariationId, record);

    // An id naming no stored scaffold is left out of the title.
    const offHire = completeOffHire([scaffoldA, crypto.randomUUID(), scaffoldB]);
    const openOffHire = onSite(new CreateOffhireData());
    openOffHire.scaffoldIds = [];
    for (const record of [offHire, openOffHire]) await offHires().insert(record.newOffhireId, record);

    const store = await load();
    const byId = (id: string | null) =>
      [
        ...store.handoversMapped,
        ...store.adaptionsMapped,
        ...store.variationsMapped,
        ...store.offHiresMapped,
      ].find((row) => row.id === id);

    const cases: Array<[string, string | null, unknown]> = [
      [
        'a complete handover',
        ready.newHandoverId,
        {
          siteName: 'Riverside',
          title: 'S-101',
          subTitle: WHEN_TEXT,
          status: 'Handovers to Sign',
          navState: '/handover-summary',
          navStateParams: 'handoverId',
        },
      ],
      [
        'a handover without site id, scaffolds or date',
        bare.newHandoverId,
        {
          siteName: 'Harbour',
          title: 'No scaffods added to handover',
          subTitle: '',
          status: 'Handovers to Complete',
          navState: '/handover',
          navStateParams: 'handoverId',
        },
      ],
      [
        'a re-handover without its date',
        reHandover.newHandoverId,
        {
          siteName: 'Riverside',
          title: 'S-1,,S-3',
          subTitle: '',
          status: 'Handovers to Complete',
          navState: '/handover',
          navStateParams: 'handoverId',
        },
      ],
      [
        'a variation without scaffolds',
        variation.newVariationId,
        {
          siteName: 'Riverside',
          title: 'No scaffolds added to variation',
          subTitle: WHEN_TEXT,
          status: 'Variations to Complete',
          navState: '/variation',
          navStateParams: 'variationId',
        },
      ],
      [
        'a variation with scaffolds',
        specified.newVariationId,
        expect.objectContaining({ title: 'S-4,S-5', status: 'Variations to Complete' }),
      ],
      [
        'a complete adaption',
        adaption.newVariationId,
        {
          siteName: 'Riverside',
          title: 'S-7',
          subTitle: WHEN_TEXT,
          status: 'Adaptions To Sign',
          navState: '/variation-summary',
          navStateParams: 'variationId',
        },
      ],
      [
        'an adaption without scaffold number',
        openAdaption.newVariationId,
        expect.objectContaining({ title: '', status: 'Adaptions To Complete', navState: '/adaption' }),
      ],
      [
        'a complete off-hire',
        offHire.newOffhireId,
        {
          siteName: 'Riverside',
          title: 'S-1,S-2',
          subTitle: WHEN_TEXT,
          status: 'Off-Hires to Sign',
          navState: '/offhire-summary',
          navStateParams: 'offHireId',
        },
      ],
      [
        'an off-hire without scaffolds',
        openOffHire.newOffhireId,
        expect.objectContaining({ title: '', status: 'Off-Hires to Complete', navState: '/offhire' }),
      ],
    ];
    for (const [what, id, expected] of cases) expect(shown(byId(id)), what).toEqual(expected);

    const handoverRow = byId(ready.newHandoverId)!;
    expect(handoverRow.handoverId).toBe(ready.newHandoverId);
    expect(handoverRow.isActive).toBe(false);
    expect(byId(offHire.newOffhireId)!.offHireId).toBe(offHire.newOffhireId);
    expect(store.handoversMapped.map((row) => row.id)).toEqual(
      store.handoversInProgress.map((h) => h.newHandoverId),
    );
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'an adaption whose site names no stored site',
      async () => {
        const adaption = completeAdaption();
        await adaptions().insert(adaption.newVariationId, adaption);
      },
    ],
    [
      'an adaption whose estimator may not price and was not sent for pricing',
      async () => {
        await storeSite(false);
        const adaption = completeAdaption();
        await adaptions().insert(adaption.newVariationId, adaption);
      },
    ],
    [
      'a handover whose contract is not one of its site’s',
      async () => {
        await storeSite();
        const handover = completeHandover();
        handover.contractId = 'c0000000-0000-4000-8000-0000000000ff';
        await handovers().insert(handover.newHandoverId, handover);
      },
    ],
  ])('lists %s, otherwise complete, as one to complete', async (_case, prepare) => {
    await storeConfiguration();
    await prepare();
    const store = await load();
    const rows = [...store.handoversMapped, ...store.adaptionsMapped];
    expect(rows.map((row) => row.status)).toEqual([
      expect.stringMatching(/^(Handovers to|Adaptions To) Complete$/),
    ]);
  });

  it('judges every job not complete, and still lists it, when no company configuration can be had', async () => {
    await storeSite();
    const handover = completeHandover();
    await handovers().insert(handover.newHandoverId, handover);

    const store = await load();
    expect(store.state).toBe(StoreState.loaded);
    expect(store.handoversMapped.map((row) => row.status)).toEqual(['Handovers to Complete']);
    expect(logged).toContain('InProgressHandoverStore.getInProgress() - company configuration');
  });

  it('logs a box that cannot be read and shows the rows of the others', async () => {
    await storeConfiguration();
    const handover = onSite(new CreateInitialHandoverData());
    await handovers().insert(handover.newHandoverId, handover);
    const offHire = onSite(new CreateOffhireData());
    await offHires().insert(offHire.newOffhireId, offHire);
    vi.spyOn(VariationRepository.prototype, 'getVariationInProgress').mockRejectedValue(
      new Error('unreadable'),
    );

    const store = await load();
    expect(store.state).toBe(StoreState.loaded);
    expect(store.handoversMapped.map((row) => row.id)).toEqual([handover.newHandoverId]);
    expect(store.offHiresMapped.map((row) => row.id)).toEqual([offHire.newOffhireId]);
    expect(store.variationsMapped).toEqual([]);
    expect(logged).toEqual(['InProgressHandoverStore.getInProgress() - variations']);
  });

  it('counts the stored jobs it cannot read, of every kind, and lists the others', async () => {
    await storeConfiguration();
    const [kept, first, second] = [1, 2, 3].map(() => onSite(new CreateInitialHandoverData()));
    for (const handover of [kept!, first!, second!])
      await handovers().insert(handover.newHandoverId, handover);
    const adaption = onSite(new CreateAdaptionData());
    await adaptions().insert(adaption.newVariationId, adaption);
    const offHire = onSite(new CreateOffhireData());
    await offHires().insert(offHire.newOffhireId, offHire);
    await reopen();
    await corruptStoredRecord('Handover', first!.newHandoverId!);
    await corruptStoredRecord('Handover', second!.newHandoverId!);
    await corruptStoredRecord('Variation', adaption.newVariationId!);
    await corruptStoredRecord('OffHire', offHire.newOffhireId!);

    const store = await load();
    expect(store.state).toBe(StoreState.loaded);
    expect(store.unreadableCount).toBe(4);
    expect(store.handoversMapped.map((row) => row.id)).toEqual([kept!.newHandoverId]);
    expect([...store.adaptionsMapped, ...store.offHiresMapped]).toEqual([]);
    // Nothing was written over them: the next load counts them again.
    expect((await load()).unreadableCount).toBe(4);
  });

  it('overlapping loads never mix or repeat rows', async () => {
    await storeConfiguration();
    for (let i = 0; i < 3; i++) {
      const handover = onSite(new CreateInitialHandoverData());
      await handovers().insert(handover.newHandoverId, handover);
    }
    await reopen();
    const store = new InProgressHandoverStore();
    await Promise.all([store.getInProgress(), store.getInProgress()]);
    expect(store.handoversMapped).toHaveLength(3);
    expect(new Set(store.handoversMapped.map((row) => row.id)).size).toBe(3);
  });
});

describe('InProgressHandoverStore.deleteSelectedItems', () => {
  it('removes each job from its own box and leaves the rest', async () => {
    await storeConfiguration();
    const handover = onSite(new CreateInitialHandoverData());
    const kept = onSite(new CreateInitialHandoverData());
    for (const record of [handover, kept]) await handovers().insert(record.newHandoverId, record);
    const variation = onSite(new CreateVariationNewStructureData());
    await variations().insert(variation.newVariationId, variation);
    const offHire = onSite(new CreateOffhireData());
    await offHires().insert(offHire.newOffhireId, offHire);

    const store = await load();
    await store.deleteSelectedItems([
      handover.newHandoverId,
      variation.newVariationId,
      offHire.newOffhireId,
      null,
    ]);
    await store.getInProgress();
    expect(
      [
        ...store.handoversMapped,
        ...store.adaptionsMapped,
        ...store.variationsMapped,
        ...store.offHiresMapped,
      ].map((row) => row.id),
    ).toEqual([kept.newHandoverId]);

    await reopen();
    expect((await handovers().getAll()).map((record) => record.newHandoverId)).toEqual([kept.newHandoverId]);
    expect(await variations().getAll()).toEqual([]);
    expect(await offHires().getAll()).toEqual([]);
  });
});
