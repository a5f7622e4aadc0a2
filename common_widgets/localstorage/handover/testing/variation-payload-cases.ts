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

/** The e-mail is made a day after the document, on a known device. */
function emailed<D, E>(document: () => D, email: (made: D) => E): () => E {
  return () => {
    const made = document();
    settle(EMAILED, 'device-2');
    return email(made);
  };
}

export const VARIATION_PAYLOAD_CASES: readonly VariationPayloadCase[] = [
  { name: 'a filled-in adaption', typeId: 157, make: filledAdaption },
  { name: 'a new adaption', typeId: 157, make: newAdaption },
  { name: 'a filled-in variation', typeId: 155, make: filledVariation },
  { name: 'a new variation', typeId: 155, make: newVariation },
  {
    name: "a filled-in adaption's e-mail",
    typeId: 163,
    make: emailed(filledAdaption, (made) => EmailAdaptionData.fromCreateAdaptionData(made)),
  },
  {
    name: "a new adaption's e-mail",
    typeId: 163,
    make: emailed(newAdaption, (made) => EmailAdaptionData.fromCreateAdaptionData(made)),
  },
  {
    name: "a filled-in variation's e-mail",
    typeId: 159,
    make: emailed(filledVariation, (made) => EmailVariationNewStructureData.fromCreateVariationData(made)),
  },
  {
    name: "a new variation's e-mail",
    typeId: 159,
    make: emailed(newVariation, (made) => EmailVariationNewStructureData.fromCreateVariationData(made)),
  },
];
