import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { DeviceUtils } from '../../utils/device-utils';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';
import fixtures from './testing/variation-payloads.json';
import { VARIATION_PAYLOAD_CASES } from './testing/variation-payload-cases';

// What was sent and stored before the two job kinds' payloads shared their code, sent and read alike since.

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
