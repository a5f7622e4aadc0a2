import { vi } from 'vitest';
import { DeviceUtils } from '../../../utils/device-utils';
import { MediaTypes } from '../../enums/media-types';
import { MediaData } from '../../models/media-data';
import { CreateAdaptionData } from '../create-adaption-data';
import type { CreateVariationData } from '../create-variation-data';
import { CreateVariationEstimationResult } from '../create-variation-estimation-result';
import type { CreateVariationInstruction } from '../create-variation-instruction';
import { CreateVariationNewStructureData } from '../create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from '../create-variation-scaffold-specification';
import { DimensionData } from '../dimension-data';
import { EmailAdaptionData } from '../email-adaption-data';
import { EmailVariationNewStructureData } from '../email-variation-new-structure-data';
import { completed, riskBlock, signature } from './document-fixtures';

// The variation and adaption payloads, filled in and new, made the same way on every run.

/** A payload of either job kind: a document or its estimation e-mail. */
export interface VariationPayload {
  toJson(): Record<string, unknown>;
}

export interface VariationPayloadCase {
  name: string;
  typeId: number;
  make: () => VariationPayload;
}

const MADE = new Date('2024-06-03T08:30:15.250Z');
const EMAILED = new Date('2024-06-04T13:05:00.000Z');
const ADAPTED = new Date('2024-06-10T07:00:00.000Z');

/** Every new id is the next of a fixed series, and the clock stands at the time. */
function settle(time: Date, deviceId: string | null): void {
  let made = 0;
  vi.spyOn(crypto, 'randomUUID').mockImplementation(
    () => `00000000-0000-4000-8000-${String(++made).padStart(12, '0')}` as ReturnType<Crypto['randomUUID']>,
  );
  vi.setSystemTime(time);
  DeviceUtils.deviceId = deviceId;
}

function photo(name: string): MediaData {
  const made = new MediaData({
    mediaType: MediaTypes.Photo,
    fileNameWithExtension: name,
    mediaBase64String: '/9j/4A==',
  });
  made.imagePath = `/documents/${name}`;
  return made;
}

function row(description: string): DimensionData {
  return Object.assign(new DimensionData(), {
    description,
    quantity: '2',
    length: '3.5',
    width: '1.2',
    height: '6',
    heightBand: 'B',
    totalNumberOfLift: '3',
    totalNumberOfBoardedLift: '2',
  });
}

function fillInstruction(instruction: CreateVariationInstruction): void {
  Object.assign(instruction, {
    siteInstructionReference: 'SI-7',
    siteInstructionReceivedFromCustomer: 'contact-1',
    hirePeriod: 6,
    estimator: 'estimator-1',
    noteForEstimator: 'Price the extra lift',
    photos: [photo('estimate.jpg')],
    submittedForPricing: true,
  });
}

function fillDocument(document: CreateVariationData): void {
  document.syncInfo = Object.assign(document.syncInfo!, {
    syncId: 'batch-1',
    syncItemNo: 2,
    syncTotalItems: 5,
  });
  Object.assign(document, {
    comments: 'Loading bay',
    siteId: 'site-1',
    siteName: 'North Yard',
    customerId: 'customer-1',
    customerName: 'Acme',
    contractId: 'contract-1',
    photos: [photo('job.jpg')],
    identifiedRisk: riskBlock(),
    staffSignature: signature('staff-1', [
      [0, 0],
      [4, 4],
    ]),
    customerSignature: signature('contact-1', [
      [1, 2],
      [6, 8],
    ]),
    estimation: Object.assign(new CreateVariationEstimationResult(), {
      contractPrice: 1200,
      extraHireRatePerWeek: 45.5,
    }),
  });
  document.identifiedRisk!.risks![0]!.photos = [photo('risk.jpg')];
}

function filledAdaption(): CreateAdaptionData {
  settle(MADE, 'device-1');
  const adaption = new CreateAdaptionData();
  fillDocument(adaption);
  adaption.adaptionDate = ADAPTED;
  fillInstruction(adaption.instruction!);
  Object.assign(adaption.instruction!, {
    scaffoldId: 'scaffold-1',
    number: 'S-101',
    dimensions: [row('Bay 1'), row('Bay 2')],
  });
  return adaption;
}

function filledVariation(): CreateVariationNewStructureData {
  settle(MADE, 'device-1');
  const variation = new CreateVariationNewStructureData();
  fillDocument(variation);
  variation.nextInspectionDate = '2024-07-01T00:00:00.000';
  fillInstruction(variation.instruction!);
  const specification = completed(new CreateVariationScaffoldSpecification());
  specification.scaffoldId = 'scaffold-2';
  specification.dimensions = [row('Tower')];
  variation.instruction!.scaffoldSpecifications = [specification];
  return variation;
}

function newAdaption(): CreateAdaptionData {
  settle(MADE, null);
  return new CreateAdaptionData();
}

function newVariation(): CreateVariationNewStructureData {
  settle(MADE, null);
  return new CreateVariationNewStructureData();
}

/** A job kind: its documents filled in and new, and the e-mail made of a document a day later. */
interface JobKind<D> {
  name: string;
  typeId: number;
  emailTypeId: number;
  filled: () => D;
  fresh: () => D;
  email: (document: D) => VariationPayload;
}

function casesOf<D extends VariationPayload>(kind: JobKind<D>): VariationPayloadCase[] {
  const emailed = (document: () => D) => () => {
    const made = document();
    settle(EMAILED, 'device-2');
    return kind.email(made);
  };
  return [
    { name: `a filled-in ${kind.name}`, typeId: kind.typeId, make: kind.filled },
    { name: `a new ${kind.name}`, typeId: kind.typeId, make: kind.fresh },
    { name: `a filled-in ${kind.name}'s e-mail`, typeId: kind.emailTypeId, make: emailed(kind.filled) },
    { name: `a new ${kind.name}'s e-mail`, typeId: kind.emailTypeId, make: emailed(kind.fresh) },
  ];
}

export const VARIATION_PAYLOAD_CASES: readonly VariationPayloadCase[] = [
  ...casesOf({
    name: 'adaption',
    typeId: 157,
    emailTypeId: 163,
    filled: filledAdaption,
    fresh: newAdaption,
    email: (made) => EmailAdaptionData.fromCreateAdaptionData(made),
  }),
  ...casesOf({
    name: 'variation',
    typeId: 155,
    emailTypeId: 159,
    filled: filledVariation,
    fresh: newVariation,
    email: (made) => EmailVariationNewStructureData.fromCreateVariationData(made),
  }),
];
