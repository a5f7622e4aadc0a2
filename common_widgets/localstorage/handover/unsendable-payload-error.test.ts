import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { CreateAdaptionData } from './create-adaption-data';
import { CreateInitialHandoverData } from './create-initial-handover-data';
import { CreateOffhireData } from './create-offhire-data';
import { CreateVariationNewStructureData } from './create-variation-new-structure-data';
import { EmailAdaptionData } from './email-adaption-data';
import { EmailVariationNewStructureData } from './email-variation-new-structure-data';
import { DATE_ERROR, UnsendablePayloadError } from './unsendable-payload-error';

beforeEach(() => {
  vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

interface Payload {
  commandDateTime: string | null;
  toJson(): Record<string, unknown>;
}

// Every payload of the handover documents, as the app makes it.
const payloads: Array<[string, () => Payload]> = [
  ['CreateInitialHandoverData', () => new CreateInitialHandoverData()],
  [
    'CreateInitialHandoverData (re-handover)',
    () => Object.assign(new CreateInitialHandoverData(), { isInitialHandover: false }),
  ],
  ['CreateOffhireData', () => new CreateOffhireData()],
  ['CreateVariationNewStructureData', () => new CreateVariationNewStructureData()],
  ['CreateAdaptionData', () => new CreateAdaptionData()],
  [
    'EmailVariationNewStructureData',
    () => EmailVariationNewStructureData.fromCreateVariationData(new CreateVariationNewStructureData()),
  ],
  ['EmailAdaptionData', () => EmailAdaptionData.fromCreateAdaptionData(new CreateAdaptionData())],
];

describe.each(payloads)('%s', (_name, make) => {
  it('as made sends no "Date Error"', () => {
    expect(JSON.stringify(make().toJson())).not.toContain(DATE_ERROR);
  });

  it('with a command time of "Date Error" cannot be sent, and says which key', () => {
    const payload = make();
    payload.commandDateTime = DATE_ERROR;
    expect(() => payload.toJson()).toThrow(UnsendablePayloadError);
    expect(() => payload.toJson()).toThrow('"CommandDateTime"');
  });
});

describe('UnsendablePayloadError', () => {
  it('names the payload and the key, and no value', () => {
    const variation = new CreateVariationNewStructureData();
    variation.nextInspectionDate = DATE_ERROR;
    let thrown: unknown;
    try {
      variation.toJson();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnsendablePayloadError);
    const error = thrown as UnsendablePayloadError;
    expect([error.payload, error.key]).toEqual(['CreateVariationNewStructureData', 'NextInspectionDate']);
    expect(error.message).not.toContain(DATE_ERROR);
  });
});
