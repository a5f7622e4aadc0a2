import { beforeEach, describe, expect, it } from 'vitest';
import { CommandType } from '../../../../../common_widgets/localstorage/enums/command-type';
import { CommandResult } from '../../../../../common_widgets/localstorage/enums/command-result';
import { photoOnDevice } from '../../../../../common_widgets/localstorage/handover/testing/document-fixtures';
import { MediaData } from '../../../../../common_widgets/localstorage/models/media-data';
import { setDeviceFiles } from '../../../../../common_widgets/platform/files/device-files';
import { MemoryDeviceFiles } from '../../../../../common_widgets/platform/files/memory-device-files';
import { HANDOVER_COMPANY_CONFIGURATION_BOX } from '../../../../../common_widgets/repositories/company-configuration-loader';
import { DynamicTypesEnum } from '../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { VariationRepository } from '../../../../repositories/variation-repository';
import {
  queuedCommands,
  refuseWrites,
  reopen,
  useWorkBoxes,
} from '../../../../repositories/testing/work-test-boxes';
import {
  FITTER,
  FITTER_EMAIL,
  instructedAdaption,
  PRICER,
  storeVariationJob,
} from '../testing/variation-fixtures';
import { priceOf, priceText } from '../variation-record';
import { EmailOutcome, VariationInstructionStore } from './variation-instruction-store';

useWorkBoxes(
  'variation-instruction',
  ['Variation', 'Site', 'FixedConfiguration', HANDOVER_COMPANY_CONFIGURATION_BOX],
  { email: JSON.stringify(FITTER_EMAIL) },
);

beforeEach(() => {
  setDeviceFiles(new MemoryDeviceFiles());
});

async function opened(record = instructedAdaption()): Promise<VariationInstructionStore> {
  await storeVariationJob([record]);
  const store = new VariationInstructionStore();
  await store.loadVariationInstruction(record.newVariationId, DynamicTypesEnum.Adaption);
  return store;
}

async function storedAgain(id: string | null) {
  await reopen();
  return VariationRepository.instance().getStoredVariation(id);
}

describe('VariationInstructionStore', () => {
  it.each([
    ['may price', PRICER, false, true, true, false],
    ['may not, incomplete', FITTER, false, false, false, false],
    ['may not, complete, submitted', FITTER, true, true, true, false],
    ['may not, complete, not submitted', FITTER, true, false, false, true],
  ])(
    'pricing and e-mail for an estimator who %s',
    async (_case, estimator, photo, submitted, canEditPricing, canShowEmail) => {
      const record = instructedAdaption();
      record.instruction!.estimator = estimator;
      if (photo) record.instruction!.photos = [await photoOnDevice()];
      if (!photo && estimator === FITTER) record.instruction!.noteForEstimator = null;
      record.instruction!.submittedForPricing = submitted;
      const store = await opened(record);
      expect([store.canEditPricing, store.canShowEmailButton]).toEqual([canEditPricing, canShowEmail]);
    },
  );

  it('empties both prices when another estimator is chosen, keeps them for the same one', async () => {
    const store = await opened();
    await store.updateContactPrice('12.5');
    await store.updateExtraHireRatePerWeek('3');
    await store.updateEstimator(FITTER);
    expect([store.contractPrice, store.extraHireRatePerWeek]).toEqual([12.5, 3]);
    await store.updateEstimator(PRICER);
    const record = await storedAgain(store.variationId);
    expect(record?.estimation).toMatchObject({ contractPrice: null, extraHireRatePerWeek: null });
    expect(record?.instruction?.estimator).toBe(PRICER);
  });

  it.each([
    ['12.', 12],
    ['.5', 0.5],
    ['', null],
    ['12.34', 12.34],
    ['.', undefined],
  ])('reads the price %j as %j', (text, price) => {
    expect(priceOf(text)).toBe(price);
  });

  it('keeps the previous value for a text that is no number, and writes nothing', async () => {
    const store = await opened();
    expect(await store.updateContactPrice('.')).toBe(false);
    expect(await store.updateHirePeriod('7.5')).toBe(false);
    expect((await storedAgain(store.variationId))?.instruction?.hirePeriod).toBe(4);
    expect([priceText(1500), priceText(12.5), priceText(null)]).toEqual(['1500.0', '12.5', '']);
  });

  it('queues one e-mail put with the instruction not yet submitted, then marks it submitted and empties the prices', async () => {
    const record = instructedAdaption();
    record.instruction!.photos = [await photoOnDevice()];
    const store = await opened(record);
    await store.updateContactPrice('9');

    expect(await store.emailData()).toBe(EmailOutcome.queued);

    const commands = await queuedCommands();
    expect(commands).toHaveLength(1);
    expect(commands[0]).toMatchObject({
      api: 'Handover/EmailAdaptionEstimation',
      method: 'put',
      description: 'Email Adaption',
      commandType: CommandType.Command,
      result: CommandResult.Pending,
    });
    const body = JSON.parse(commands[0]!.data ?? '{}') as Record<string, Record<string, unknown>>;
    expect(Object.keys(body).slice(-5)).toEqual([
      'NewAdaptionId',
      'AdaptionDate',
      'ContractId',
      'SiteId',
      'Instruction',
    ]);
    expect(body.Instruction).toMatchObject({ SubmittedForPricing: false, NoteForEstimator: 'Extra lift' });
    expect((body.Instruction!.Photos as unknown[]).length).toBe(1);
    const stored = await storedAgain(record.newVariationId);
    expect(stored?.instruction?.submittedForPricing).toBe(true);
    expect(stored?.estimation).toMatchObject({ contractPrice: null, extraHireRatePerWeek: null });
  });

  it('marks nothing when the e-mail cannot be stored', async () => {
    const record = instructedAdaption();
    record.instruction!.photos = [await photoOnDevice()];
    const store = await opened(record);
    await store.updateContactPrice('9');
    refuseWrites({ box: 'Command', request: 'put' });
    expect(await store.emailData()).toBe(EmailOutcome.failed);
    expect(store.submittedForPricing).toBe(false);
    expect(store.contractPrice).toBe(9);
  });

  it('sends the photos it can read, leaves out one whose file is gone and names it', async () => {
    const record = instructedAdaption();
    const unreadable = new MediaData({ fileNameWithExtension: 'gone.jpg' });
    unreadable.imagePath = '/nowhere/gone.jpg';
    record.instruction!.photos = [unreadable, await photoOnDevice()];
    const store = await opened(record);

    expect(await store.emailData()).toBe(EmailOutcome.queued);

    expect(store.leftOutPhotos).toEqual(['gone.jpg']);
    const [command] = await queuedCommands();
    const body = JSON.parse(command!.data ?? '{}') as {
      Instruction: { Photos: Array<Record<string, unknown>> };
    };
    expect(body.Instruction.Photos).toHaveLength(1);
    expect(body.Instruction.Photos[0]!.FileNameWithExtension).not.toBe('gone.jpg');
    const stored = await storedAgain(record.newVariationId);
    expect(stored?.instruction?.submittedForPricing).toBe(true);
    expect(stored?.instruction?.photos?.map((photo) => photo.fileNameWithExtension)).not.toContain(
      'gone.jpg',
    );
  });
});
