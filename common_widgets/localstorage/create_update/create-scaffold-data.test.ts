import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../box/binary-reader';
import { MediaTypes } from '../enums/media-types';
import { MediaData } from '../models/media-data';
import { Scaffolds } from '../models/scaffolds';
import { countByte, recordTestStore } from '../testing/record-test-store';
import { CreateScaffoldData } from './create-scaffold-data';
import { DismantleScaffoldData } from './dismantle-scaffold-data';
import { EditScaffoldData } from './edit-scaffold-data';
import { EditScaffoldPhotoData } from './edit-scaffold-photo-data';
import { EditScaffoldQrCodeData } from './edit-scaffold-qr-code-data';
import { ScaffoldLookUpData } from './scaffold-look-up-data';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const aUuid: unknown = expect.stringMatching(UUID_V4);
const HEAD = ['AppVersionNumber', 'CommandDateTime', 'DeviceId', 'SyncInfo'];

const { store, roundTrip, readStored } = recordTestStore('scaffold-payloads');

const lookup = () =>
  Object.assign(new ScaffoldLookUpData(), { scaffoldId: 'scaffold-1', scaffoldSiteId: 'site-1' });
const photo = (name = 'a.jpg') =>
  new MediaData({ mediaType: MediaTypes.Photo, fileNameWithExtension: name, mediaBase64String: 'abc' });

/** One payload of each kind, as its builder leaves it before sending. */
const payloads = {
  CreateScaffoldData: () => new CreateScaffoldData(),
  EditScaffoldData: () => Object.assign(new EditScaffoldData(), { scaffoldLookup: lookup() }),
  EditScaffoldPhotoData: () =>
    Object.assign(new EditScaffoldPhotoData(), { scaffoldLookup: lookup(), photo: photo() }),
  EditScaffoldQrCodeData: () => Object.assign(new EditScaffoldQrCodeData(), { scaffoldLookup: lookup() }),
  DismantleScaffoldData: () => Object.assign(new DismantleScaffoldData(), { scaffoldLookup: lookup() }),
};
type PayloadName = keyof typeof payloads;

describe('scaffold payload JSON', () => {
  it.each<[PayloadName, string[]]>([
    [
      'CreateScaffoldData',
      [
        'NewScaffoldId',
        'SiteId',
        'ContractId',
        'AreaId',
        'Name',
        'Number',
        'Description',
        'ScaffoldingSystem',
        'QrCodes',
        'MaximumTonnage',
        'StandingTonnage',
        'ScaffoldStatusId',
      ],
    ],
    [
      'EditScaffoldData',
      [
        'ScaffoldLookup',
        'Name',
        'Description',
        'ScaffoldingSystem',
        'QrCodes',
        'MaximumTonnage',
        'StandingTonnage',
        'NextInspectionDate',
        'AffectedByAdverseWeather',
        'SiteAreaId',
      ],
    ],
    ['EditScaffoldPhotoData', ['ScaffoldLookup', 'Photo']],
    // The look-up goes first, although the stored numbers put the codes first.
    ['EditScaffoldQrCodeData', ['ScaffoldLookup', 'QrCodes']],
    ['DismantleScaffoldData', ['ScaffoldLookup', 'NewDismantleId', 'DismantleDateTime', 'Notes', 'Photos']],
  ])('%s writes the head, then its keys in order', (name, ownKeys) => {
    expect(Object.keys(payloads[name]().toJson())).toEqual([...HEAD, ...ownKeys]);
  });

  it.each<[PayloadName, (payload: Record<string, unknown>) => void]>([
    ['EditScaffoldData', (p) => (p.scaffoldLookup = null)],
    ['EditScaffoldPhotoData', (p) => (p.scaffoldLookup = null)],
    ['EditScaffoldPhotoData', (p) => (p.photo = null)],
    ['EditScaffoldQrCodeData', (p) => (p.scaffoldLookup = null)],
    ['DismantleScaffoldData', (p) => (p.scaffoldLookup = null)],
    ['DismantleScaffoldData', (p) => (p.photos = null)],
    ['CreateScaffoldData', (p) => (p.syncInfo = null)],
  ])('%s cannot be sent without a part it needs (%#)', (name, spoil) => {
    const payload = payloads[name]();
    spoil(payload as unknown as Record<string, unknown>);
    expect(() => payload.toJson()).toThrow();
  });

  it('sends the look-up and the photos in their own JSON forms; no photos as []', () => {
    const dismantle = payloads.DismantleScaffoldData();
    expect(dismantle.toJson()).toMatchObject({
      ScaffoldLookup: { scaffoldId: 'scaffold-1', scaffoldSiteId: 'site-1' },
      NewDismantleId: aUuid,
      Photos: [],
    });
    dismantle.photos = [photo('a.jpg'), photo('b.jpg')];
    const sent = dismantle.toJson().Photos as Array<Record<string, unknown>>;
    expect(sent.map((item) => item.FileNameWithExtension)).toEqual(['a.jpg', 'b.jpg']);
    expect(sent[0]).toEqual(photo('a.jpg').toJson());
  });
});

describe('CreateScaffoldData.fromScaffold', () => {
  it('sends a scaffold without description, codes or number as "", [] and null', () => {
    const scaffold = Object.assign(new Scaffolds(), { description: null, qrCodes: null, number: null });
    const json = CreateScaffoldData.fromScaffold(scaffold).toJson();
    expect(json).toMatchObject({
      NewScaffoldId: scaffold.scaffoldId,
      Description: '',
      QrCodes: [],
      Number: null,
    });
  });

  it('copies the scaffold under its own id, with a new head', () => {
    const scaffold = Object.assign(new Scaffolds(), {
      scaffoldId: 'scaffold-1',
      siteId: 'site-1',
      areaId: 'area-1',
      contractId: 'contract-1',
      name: 'Tower',
      number: 'S-12',
      description: 'North face',
      scaffoldingSystem: 'system-1',
      qrCodes: ['QR1', 'QR2'],
      maximumTonnage: 2.5,
      standingTonnage: 1,
      scaffoldStatusId: 'status-1',
    });
    const data = CreateScaffoldData.fromScaffold(scaffold);
    expect(data.toJson()).toMatchObject({
      AppVersionNumber: '22.9.0',
      NewScaffoldId: 'scaffold-1',
      SiteId: 'site-1',
      ContractId: 'contract-1',
      AreaId: 'area-1',
      Name: 'Tower',
      Number: 'S-12',
      Description: 'North face',
      ScaffoldingSystem: 'system-1',
      QrCodes: ['QR1', 'QR2'],
      MaximumTonnage: 2.5,
      StandingTonnage: 1,
      ScaffoldStatusId: 'status-1',
    });
  });
});

/** The field numbers of a stored top-level record. */
function storedFieldNumbers(bytes: Uint8Array): number[] {
  // Walked pair by pair: the order the numbers were written in is part of what is checked.
  const reader = new BinaryReader(bytes.subarray(3), store.registry);
  const numbers: number[] = [];
  for (let count = reader.readByte(); count > 0; count--) {
    numbers.push(reader.readByte());
    reader.read();
  }
  return numbers;
}

describe('stored scaffold payloads', () => {
  it.each<[PayloadName, number, number[]]>([
    ['CreateScaffoldData', 40, [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 16, 0, 1, 2, 3]],
    ['EditScaffoldData', 44, [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 0, 1, 2, 3]],
    ['EditScaffoldPhotoData', 45, [4, 5, 0, 1, 2, 3]],
    ['EditScaffoldQrCodeData', 46, [4, 5, 0, 1, 2, 3]],
    ['DismantleScaffoldData', 42, [4, 5, 6, 7, 8, 0, 1, 2, 3]],
  ])('%s (type %i) writes every field null in full and reads it back all null', async (name, _, numbers) => {
    const record = payloads[name]() as unknown as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = null;
    const { value, bytes } = await roundTrip(record);
    expect(countByte(bytes)).toBe(numbers.length);
    expect(storedFieldNumbers(bytes)).toEqual(numbers);
    expect(value).toEqual(record);
  });

  it.each<[PayloadName, number]>([
    ['CreateScaffoldData', 40],
    ['EditScaffoldData', 44],
    ['EditScaffoldPhotoData', 45],
    ['EditScaffoldQrCodeData', 46],
    ['DismantleScaffoldData', 42],
  ])('%s read from a record without fields is all null, new ids and lists replaced', async (name, typeId) => {
    const value = await readStored<object>(typeId, []);
    expect(value).toBeInstanceOf(payloads[name]().constructor);
    expect(Object.values(value ?? {}).every((field) => field === null)).toBe(true);
  });

  it('reads filled payloads back with every field', async () => {
    const create = Object.assign(CreateScaffoldData.fromScaffold(new Scaffolds()), {
      qrCodes: ['QR1'],
      maximumTonnage: 3,
      standingTonnage: 1.5,
      commandDateTime: '2024-01-02T03:04:05.000+00:00',
      deviceId: 'device-1',
    });
    const edit = Object.assign(payloads.EditScaffoldData(), {
      name: 'Tower',
      description: '',
      scaffoldingSystem: 'system-1',
      qrCodes: ['QR1', 'QR2'],
      maximumTonnage: 2.5,
      standingTonnage: 0,
      nextInspectionDate: '2024-02-01T00:00:00',
      affectedByAdverseWeather: true,
      siteAreaId: 'area-1',
    });
    const codes = Object.assign(payloads.EditScaffoldQrCodeData(), { qrCodes: ['QR9'] });
    const dismantle = Object.assign(payloads.DismantleScaffoldData(), {
      dismantleDateTime: '2024-01-02T03:04:05.000+00:00',
      notes: 'Down',
      photos: [photo('a.jpg'), photo('b.jpg')],
    });
    for (const payload of [create, edit, payloads.EditScaffoldPhotoData(), codes, dismantle]) {
      const { value } = await roundTrip(payload);
      expect(value).toBeInstanceOf(payload.constructor);
      expect(value).toEqual(payload);
    }
  });

  it('keeps the stored id and command time of a CreateScaffoldData, not the ones the reader made', async () => {
    const data = Object.assign(new CreateScaffoldData(), {
      newScaffoldId: 'scaffold-1',
      commandDateTime: '2020-05-06T07:08:09.000+01:00',
    });
    const { value } = await roundTrip(data);
    expect(value).toMatchObject({
      newScaffoldId: 'scaffold-1',
      commandDateTime: '2020-05-06T07:08:09.000+01:00',
    });
  });
});
