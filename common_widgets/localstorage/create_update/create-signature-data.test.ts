import { openDB } from 'idb';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { BoxStore } from '../box/box-store';
import { STORED_VALUE_FORMAT } from '../box/stored-value';
import { ValueTag } from '../box/value-tag';
import {
  CreateSignatureData,
  CreateSignatureDataAdapter,
  CUSTOMER_NOT_PRESENT_ID,
  Point,
} from './create-signature-data';

const store = new BoxStore();
const BOX = 'Signatures';

beforeAll(() => {
  store.init('/test/hivedb-create-signature-data');
  store.registerAdapter(CreateSignatureDataAdapter);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function roundTrip(
  value: CreateSignatureData,
): Promise<{ read: CreateSignatureData; bytes: Uint8Array }> {
  await (await store.openBox(BOX)).put('key', value);
  await store.closeAll();
  const db = await openDB(`${store.folder}/${BOX.toLowerCase()}`);
  const bytes = (await db.get('records', 'key')) as Uint8Array;
  db.close();
  return { read: (await store.openBox<CreateSignatureData>(BOX)).get('key')!, bytes };
}

function signature(points: number[][], signer: string | null = 'contact-1'): CreateSignatureData {
  const made = new CreateSignatureData();
  made.setSignarure({ points, imagePath: null, signerId: signer });
  return made;
}

describe('CreateSignatureData in the box store', () => {
  it('keeps the signer, the points as decimals and the image path', async () => {
    const original = signature([
      [10.5, 20],
      [3, 4.25],
    ]);
    original.signatureImagePath = '/docs/signature.png';
    const { read } = await roundTrip(original);
    expect(read).toEqual(original);
  });

  it('writes every field null with its full count, and reads back null points', async () => {
    const empty = new CreateSignatureData();
    empty.signaturePoints = null;
    const { read, bytes } = await roundTrip(empty);
    expect([...bytes.subarray(0, 4)]).toEqual([STORED_VALUE_FORMAT, ValueTag.registered, 87, 3]);
    expect(read).toEqual(empty);
    expect(read.isComplete).toBe(false);
    expect(read.signatureJson).toEqual([]);
  });
});

describe('CreateSignatureData.signatureJson', () => {
  it.each<[string, number[][], number[][]]>([
    ['no points', [], []],
    ['a single point', [[12.9, 40.1]], []],
    [
      'points shifted to the corner, the far pair left out',
      [
        [10.7, 20.2],
        [15.2, 25.9],
        [100.0, 20.0],
      ],
      [[0, 0, 5, 5]],
    ],
    [
      'a height of 400 scaled by one half',
      [
        [0, 0],
        [10, 20],
        [30, 400],
      ],
      [[0, 0, 5, 10]],
    ],
    [
      'a pair exactly 30 apart',
      [
        [0, 0],
        [18, 24],
      ],
      [],
    ],
    [
      'a pair 29 apart',
      [
        [0, 0],
        [0, 29],
      ],
      [[0, 0, 0, 29]],
    ],
    [
      'a height of exactly 200, not scaled',
      [
        [0, 0],
        [10, 10],
        [0, 200],
      ],
      [[0, 0, 10, 10]],
    ],
    [
      'a height of 201, scaled by 200/201',
      [
        [0, 0],
        [10, 10],
        [0, 201],
      ],
      [[0, 0, 9, 9]],
    ],
    [
      'the end of one stroke and the start of the next, joined when close',
      [
        [0, 0],
        [5, 0],
        [8, 4],
        [9, 4],
      ],
      [
        [0, 0, 5, 0],
        [5, 0, 8, 4],
        [8, 4, 9, 4],
      ],
    ],
  ])('of %s', (_name, points, segments) => {
    const made = signature(points);
    expect(made.signatureJson).toEqual(segments);
    expect(made.signaturePoints).toEqual(points);
  });

  it('leaves out, and logs, a stored point without two coordinates', () => {
    const log = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue(undefined);
    const made = signature([[0, 0], [7], [3, 4]]);
    expect(made.signatureJson).toEqual([[0, 0, 3, 4]]);
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('Point', () => {
  it('shifts, and scales truncating toward zero', () => {
    const point = new Point(-5, 17);
    point.offsetby(-10, 10);
    expect(point).toEqual(new Point(5, 7));
    point.x = -5;
    point.scale(0.5);
    expect(point).toEqual(new Point(-2, 3));
  });
});

describe('CreateSignatureData.isSignatureValid', () => {
  const dot = [[50.2, 60.7]];
  const line = [
    [0, 0],
    [3, 4],
  ];
  const farApart = [
    [0, 0],
    [0, 30],
  ];

  it.each<[string, string | null, number[][], boolean, boolean]>([
    ['customer not present, where allowed', CUSTOMER_NOT_PRESENT_ID, [], true, true],
    ['customer not present, where not allowed', CUSTOMER_NOT_PRESENT_ID, [], false, false],
    ['customer not present with strokes, where not allowed', CUSTOMER_NOT_PRESENT_ID, line, false, false],
    ['no signer', null, line, true, false],
    ['a signer who drew nothing', 'contact-1', [], true, false],
    ['a signer who drew a dot', 'contact-1', dot, false, false],
    ['a signer whose points make no segment', 'contact-1', farApart, false, false],
    ['a signer who drew a line', 'contact-1', line, false, true],
  ])('%s', (_name, signer, points, allowCustomerNotPresent, expected) => {
    expect(signature(points, signer).isSignatureValid(allowCustomerNotPresent)).toBe(expected);
  });
});

describe('CreateSignatureData', () => {
  it('sends the all-zero signer as null, the signer and segments otherwise, in that order', () => {
    const notPresent = signature([], CUSTOMER_NOT_PRESENT_ID).toJson();
    expect(Object.keys(notPresent)).toEqual(['SignatureById', 'Signature']);
    expect(notPresent).toEqual({ SignatureById: null, Signature: [] });
    expect(
      signature([
        [0, 0],
        [3, 4],
      ]).toJson(),
    ).toEqual({ SignatureById: 'contact-1', Signature: [[0, 0, 3, 4]] });
  });

  it('drops an earlier signature on signing again, even when the dialog gave no points', () => {
    const made = signature([
      [1, 1],
      [2, 2],
    ]);
    made.signatureImagePath = '/docs/old.png';
    made.setSignarure({ points: [], imagePath: null, signerId: CUSTOMER_NOT_PRESENT_ID });
    expect(made).toMatchObject({
      signatureById: CUSTOMER_NOT_PRESENT_ID,
      signaturePoints: [],
      signatureImagePath: null,
    });
    expect(made.isComplete).toBe(false);
  });
});
