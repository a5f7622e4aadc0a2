import { describe, expect, it } from 'vitest';
import type { RecordAdapter } from '../box/record-adapter';
import { JsonTypeError, type JsonObject } from '../json/json-reader';
import { recordTestStore, countByte } from '../testing/record-test-store';
import { DefectType, DefectTypeAdapter } from './defect-type';
import { DiaryCategory, DiaryCategoryAdapter } from './diary-category';
import { InspectionDefectStatus, InspectionDefectStatusAdapter } from './inspection-defect-status';
import { InspectionOutcome, InspectionOutcomeAdapter } from './inspection-outcome';
import { InspectionType, InspectionTypeAdapter } from './inspection-type';
import { InspectionTypeGroup, InspectionTypeGroupAdapter } from './inspection-type-group';
import { ScaffoldingSystem, ScaffoldingSystemAdapter } from './scaffolding-system';
import { SiteDepot, SiteDepotAdapter } from './site-depot';

const records = recordTestStore('configuration-items');

interface ItemKind {
  typeId: number;
  fieldCount: number;
  make: () => object;
  fromJson: (json: JsonObject) => object;
  adapter: RecordAdapter<object>;
  /** Every key the reader takes, with a value of its type. */
  json: JsonObject;
  /** A key and a value of the wrong type for it. */
  wrong: [string, unknown];
}

const kinds: Record<string, ItemKind> = {
  DiaryCategory: {
    typeId: 4,
    fieldCount: 3,
    make: () => new DiaryCategory(),
    fromJson: DiaryCategory.fromJson,
    adapter: DiaryCategoryAdapter,
    json: { id: 'd1', title: 'Uncategorised', isDefault: true },
    wrong: ['isDefault', 'yes'],
  },
  ScaffoldingSystem: {
    typeId: 9,
    fieldCount: 6,
    make: () => new ScaffoldingSystem(),
    fromJson: ScaffoldingSystem.fromJson,
    adapter: ScaffoldingSystemAdapter,
    json: {
      id: 's1',
      title: 'Cuplok',
      isDefault: false,
      isDeleted: true,
      groupTitle: 'Systems',
      sortOrder: 2,
    },
    wrong: ['sortOrder', 2.5],
  },
  SiteDepot: {
    typeId: 10,
    fieldCount: 2,
    make: () => new SiteDepot(),
    fromJson: SiteDepot.fromJson,
    adapter: SiteDepotAdapter,
    json: { depotId: 'p1', name: 'Leeds Depot' },
    wrong: ['depotId', 7],
  },
  DefectType: {
    typeId: 3,
    fieldCount: 8,
    make: () => new DefectType(),
    fromJson: DefectType.fromJson,
    adapter: DefectTypeAdapter,
    json: {
      reportText: 'R',
      sortOrder: 3,
      requireFurtherInformation: true,
      subtitle: 'S',
      id: 'x1',
      title: 'Missing toe board',
      isDefault: false,
      groupTitle: 'Boards',
    },
    wrong: ['requireFurtherInformation', 'no'],
  },
  InspectionDefectStatus: {
    typeId: 5,
    fieldCount: 4,
    make: () => new InspectionDefectStatus(),
    fromJson: InspectionDefectStatus.fromJson,
    adapter: InspectionDefectStatusAdapter,
    json: { defectStatus: 1, id: 'x2', title: 'Remains', isDefault: false },
    wrong: ['defectStatus', '1'],
  },
  InspectionOutcome: {
    typeId: 6,
    fieldCount: 7,
    make: () => new InspectionOutcome(),
    fromJson: InspectionOutcome.fromJson,
    adapter: InspectionOutcomeAdapter,
    json: {
      isSafe: true,
      appliesToDefectStatus: 0,
      requireNotify: false,
      requireInstruct: true,
      id: 'x3',
      title: 'Safe',
      isDefault: true,
    },
    wrong: ['appliesToDefectStatus', 0.5],
  },
  InspectionTypeGroup: {
    typeId: 7,
    fieldCount: 2,
    make: () => new InspectionTypeGroup(),
    fromJson: InspectionTypeGroup.fromJson,
    adapter: InspectionTypeGroupAdapter,
    json: { inspectionTypeId: 'g1', groupName: 'Statutory' },
    wrong: ['groupName', false],
  },
  InspectionType: {
    typeId: 8,
    fieldCount: 7,
    make: () => new InspectionType(),
    fromJson: InspectionType.fromJson,
    adapter: InspectionTypeAdapter,
    json: {
      advanceTheClockBy: '7',
      parentId: 'g1',
      id: 'x4',
      title: 'Weekly',
      isDefault: false,
      sortOrder: 1,
    },
    wrong: ['advanceTheClockBy', 7],
  },
};

describe.each(Object.entries(kinds))('%s', (_name, kind) => {
  const { fieldCount, typeId } = kind;

  it('reads every key, and reads absent keys as null', () => {
    expect({ ...kind.fromJson(kind.json) }).toMatchObject(kind.json);
    expect(kind.fromJson({})).toEqual(kind.make());
  });

  it('rejects a value of the wrong type', () => {
    const [key, value] = kind.wrong;
    expect(() => kind.fromJson({ ...kind.json, [key]: value })).toThrow(JsonTypeError);
  });

  it(`round-trips, writes its ${fieldCount} fields when null, and hashes to ${typeId}`, async () => {
    const item = kind.fromJson(kind.json);
    expect((await records.roundTrip(item)).value).toEqual(item);
    const empty = await records.roundTrip(kind.make());
    expect([countByte(empty.bytes), empty.value]).toEqual([fieldCount, kind.make()]);
    expect(kind.adapter.hashCode).toBe(typeId);
  });
});

describe('DiaryCategory.toJson', () => {
  it('writes exactly "CategoryId" and "Category", a missing title as null', () => {
    const category = DiaryCategory.fromJson({ id: 'd1', title: 'Safety', isDefault: true });
    expect(Object.keys(category.toJson())).toEqual(['CategoryId', 'Category']);
    expect(category.toJson()).toEqual({ CategoryId: 'd1', Category: 'Safety' });
    expect(DiaryCategory.fromJson({ id: 'd2' }).toJson()).toEqual({ CategoryId: 'd2', Category: null });
  });
});

describe('InspectionType', () => {
  it('leaves groupName null when read from its own JSON, and keeps a stored one', async () => {
    expect(InspectionType.fromJson({ ...kinds.InspectionType!.json, groupName: 'G' }).groupName).toBeNull();
    const read = await records.readStored<InspectionType>(8, [[5, 'G']]);
    expect(read?.groupName).toBe('G');
  });

  it.each<[string | null, boolean]>([
    ['OTHER', true],
    ['Other', true],
    ['Others', false],
    [null, false],
  ])('title %s is other: %s', (title, isOther) => {
    expect(Object.assign(new InspectionType(), { title }).isOther).toBe(isOther);
  });
});
