import { describe, expect, it } from 'vitest';
import { DateTimeUtils } from '../../utils/date-time-utils';
import { countByte, recordTestStore } from '../testing/record-test-store';
import { GetScaffoldQrCodeInput } from './get-scaffold-qr-code-input';
import { GetScaffoldsForContractsInput } from './get-scaffolds-for-contracts-input';
import { ScaffoldLookUpData } from './scaffold-look-up-data';

const { roundTrip, readStored } = recordTestStore('scaffold-request-inputs');

const lookup = (scaffoldId: string | null, scaffoldSiteId: string | null) =>
  Object.assign(new ScaffoldLookUpData(), { scaffoldId, scaffoldSiteId });
const at1030 = new Date(2024, 2, 5, 10, 30);
/** 10:30 local is asked for from 09:30 local, with that time's UTC offset. */
const since0930 = `2024-03-05T09:30:00.000${DateTimeUtils.timeZoneString(new Date(2024, 2, 5, 9, 30))}`;

function qrCodeInput(): GetScaffoldQrCodeInput {
  const input = new GetScaffoldQrCodeInput();
  input.appVersionNumber = '22.9.0';
  input.commandDateTime = DateTimeUtils.getCommandDateTime();
  input.modifiedSinceDate = at1030;
  input.scaffolds = [lookup('s1', 'site1'), lookup('s2', null)];
  return input;
}

function contractsInput(): GetScaffoldsForContractsInput {
  const input = new GetScaffoldsForContractsInput();
  input.appVersionNumber = '22.9.0';
  input.commandDateTime = DateTimeUtils.getCommandDateTimeOffset();
  input.modifiedSinceDate = at1030;
  input.contractIds = ['c1', null];
  return input;
}

describe('scaffold request bodies', () => {
  it('sends the QR-code request with a plain date and the scaffolds as id pairs', () => {
    const json = qrCodeInput().toJson();
    expect(Object.keys(json)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'ModifiedSinceDate',
      'scaffolds',
    ]);
    expect(json).toEqual({
      AppVersionNumber: '22.9.0',
      CommandDateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) as unknown,
      ModifiedSinceDate: since0930,
      scaffolds: [
        { scaffoldId: 's1', scaffoldSiteId: 'site1' },
        { scaffoldId: 's2', scaffoldSiteId: null },
      ],
    });
    expect((json['scaffolds'] as object[]).map((item) => Object.keys(item))).toEqual([
      ['scaffoldId', 'scaffoldSiteId'],
      ['scaffoldId', 'scaffoldSiteId'],
    ]);
  });

  it('sends the contracts request with a full command time and the ids as they are, without reservedText', () => {
    const input = contractsInput();
    input.reservedText = 'kept';
    const json = input.toJson();
    expect(Object.keys(json)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'ModifiedSinceDate',
      'ContractIds',
    ]);
    expect(json['CommandDateTime']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(json).toMatchObject({ ModifiedSinceDate: since0930, ContractIds: ['c1', null] });
  });

  it('sends a new QR-code request with an empty scaffold list, and null version and ids as null', () => {
    const qr = new GetScaffoldQrCodeInput();
    qr.modifiedSinceDate = at1030;
    expect(qr.toJson()).toEqual({
      AppVersionNumber: null,
      CommandDateTime: null,
      ModifiedSinceDate: since0930,
      scaffolds: [],
    });
    const contracts = new GetScaffoldsForContractsInput();
    contracts.modifiedSinceDate = at1030;
    expect(contracts.toJson()['ContractIds']).toBeNull();
  });

  it.each<[string, () => { toJson(): unknown }, string]>([
    [
      'a QR-code request without its time',
      () => Object.assign(qrCodeInput(), { modifiedSinceDate: null }),
      'ModifiedSinceDate',
    ],
    [
      'a QR-code request without its list',
      () => Object.assign(qrCodeInput(), { scaffolds: null }),
      'scaffolds',
    ],
    [
      'a contracts request without its time',
      () => Object.assign(contractsInput(), { modifiedSinceDate: null }),
      'ModifiedSinceDate',
    ],
    [
      'a request whose time is invalid',
      () => Object.assign(contractsInput(), { modifiedSinceDate: new Date(NaN) }),
      'ModifiedSinceDate',
    ],
  ])('cannot turn %s into JSON', (_name, make, key) => {
    expect(() => make().toJson()).toThrow(key);
  });
});

describe('scaffold request storage', () => {
  it.each<[string, () => object, number]>([
    ['GetScaffoldQrCodeInput', qrCodeInput, 4],
    ['GetScaffoldsForContractsInput', () => Object.assign(contractsInput(), { reservedText: 'r' }), 5],
  ])(
    'round-trips %s with its full field count, and the all-null record as all null',
    async (_name, make, count) => {
      const full = make();
      const { value, bytes } = await roundTrip(full);
      expect([countByte(bytes), value]).toEqual([count, full]);

      const allNull = make() as Record<string, unknown>;
      for (const key of Object.keys(allNull)) allNull[key] = null;
      const empty = await roundTrip(allNull);
      expect([countByte(empty.bytes), empty.value]).toEqual([count, allNull]);
    },
  );

  it("reads an absent list as null over the new record's empty list, and an absent reservedText as null", async () => {
    expect((await readStored<GetScaffoldQrCodeInput>(48, [[0, '22.9.0']]))?.scaffolds).toBeNull();
    const contracts = await readStored<GetScaffoldsForContractsInput>(49, [[3, ['c1']]]);
    expect(contracts).toEqual(Object.assign(new GetScaffoldsForContractsInput(), { contractIds: ['c1'] }));
  });

  it('skips a stored contract list holding something other than texts and nulls', async () => {
    // The box logs the record that does not read and leaves it out.
    expect(await readStored(49, [[3, ['c1', 5]]])).toBeUndefined();
  });
});
