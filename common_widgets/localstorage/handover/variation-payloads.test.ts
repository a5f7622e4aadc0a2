import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DeviceUtils } from '../../utils/device-utils';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';
import { CreateAdaptionData } from './create-adaption-data';
import type { CreateVariationData } from './create-variation-data';
import { CreateVariationNewStructureData } from './create-variation-new-structure-data';
import { CreateVariationScaffoldSpecification } from './create-variation-scaffold-specification';
import fixtures from './testing/variation-payloads.json';
import { VARIATION_PAYLOAD_CASES } from './testing/variation-payload-cases';

// The JSON and stored bytes of both job kinds' payloads as the code wrote them before the kinds shared it:
// the service and the records already stored must see no change.

const { roundTrip, readBytes } = recordTestStore('variation-payloads');

const captured = fixtures as Record<string, { json: unknown; stored: string }>;
const originalZone = process.env.TZ;

beforeAll(() => {
  // Node reads TZ afresh when it is assigned: the dates are written with a summer offset.
  process.env.TZ = 'Europe/London';
  return () => {
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  };
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  DeviceUtils.deviceId = null;
});

describe.each(VARIATION_PAYLOAD_CASES)('$name', ({ name, typeId, make }) => {
  const fixture = captured[name]!;

  it('is sent as the same JSON text', () => {
    expect(JSON.stringify(make().toJson())).toBe(JSON.stringify(fixture.json));
  });

  it('reads back from the stored bytes as the same record, and is stored as those bytes', async () => {
    const stored = Uint8Array.from(Buffer.from(fixture.stored, 'base64'));
    expect(storedFieldCount(stored, typeId)).toBeDefined();
    const read = await readBytes<ReturnType<typeof make>>(stored);
    const expected = make();
    expect(read).toBeInstanceOf(expected.constructor);
    expect(read).toEqual(expected);
    expect(JSON.stringify(read!.toJson())).toBe(JSON.stringify(fixture.json));
    const { bytes } = await roundTrip(make());
    expect(Buffer.from(bytes).toString('base64')).toBe(fixture.stored);
  });
});

describe.each([
  {
    kind: 'adaption',
    make: () => {
      const adaption = new CreateAdaptionData();
      adaption.instruction!.scaffoldId = 'scaffold-1';
      return adaption;
    },
    own: (record: CreateVariationData) => (record as CreateAdaptionData).adaptionDate,
    scaffoldIds: ['scaffold-1'],
  },
  {
    kind: 'new structure',
    make: () => {
      const variation = new CreateVariationNewStructureData();
      variation.instruction!.scaffoldSpecifications = ['scaffold-2', 'scaffold-3'].map((scaffoldId) =>
        Object.assign(new CreateVariationScaffoldSpecification(), { scaffoldId }),
      );
      return variation;
    },
    own: (record: CreateVariationData) => (record as CreateVariationNewStructureData).onHireDate,
    scaffoldIds: ['scaffold-2', 'scaffold-3'],
  },
])('the job date and scaffolds of an $kind', ({ make, own, scaffoldIds }) => {
  it("are the kind's own date field and the scaffolds its instruction names", () => {
    const record = make();
    const date = new Date(2024, 5, 1);
    record.jobDate = date;
    expect(own(record)).toBe(date);
    expect(record.jobDate).toBe(date);
    expect(record.scaffoldIds).toEqual(scaffoldIds);
    expect(Object.keys(record)).not.toContain('jobDate');
  });
});

it('a new structure whose instruction has no list of specifications names no scaffolds', () => {
  const variation = new CreateVariationNewStructureData();
  variation.instruction!.scaffoldSpecifications = null;
  expect(variation.scaffoldIds).toBeNull();
  variation.instruction = null;
  expect(variation.scaffoldIds).toEqual([]);
});
