import { describe, expect, it } from 'vitest';
import {
  DesignTypeData,
  LoadingLimitData,
  MethodOfCladdingData,
  MethodOfTyingData,
  type LookupData,
} from '../models/lookup-data';
import { ScaffoldSpecification } from '../models/scaffold-specification';
import { ScaffoldType } from '../models/scaffold-type';
import { Scaffolds } from '../models/scaffolds';
import {
  CreateDesignType,
  CreateLoadingLimit,
  CreateMethodOfCladding,
  CreateMethodOfTying,
  CreateScaffoldType,
  type CreateScaffoldSpecificationData,
  type SpecificationConfiguration,
} from './create-scaffold-specification-data';
import { CreateHandoverScaffoldSpecification } from './create-handover-scaffold-specification';
import { CreateVariationScaffoldSpecification } from './create-variation-scaffold-specification';
import { DimensionData } from './dimension-data';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';

const { roundTrip } = recordTestStore('scaffold-specification');

function item<T extends LookupData>(
  kind: new () => T,
  id: string,
  requireFurtherInformation: boolean | null,
): T {
  return Object.assign(new kind(), { id, title: id, requireFurtherInformation });
}

// In each list "plain" asks for no further text and "needs-text" does.
const configuration: SpecificationConfiguration = {
  scaffoldTypes: [item(ScaffoldType, 'plain', false), item(ScaffoldType, 'needs-text', true)],
  designTypes: [item(DesignTypeData, 'plain', false), item(DesignTypeData, 'needs-text', true)],
  loadingLimits: [item(LoadingLimitData, 'plain', false), item(LoadingLimitData, 'needs-text', true)],
  methodOfTyings: [item(MethodOfTyingData, 'plain', false), item(MethodOfTyingData, 'needs-text', true)],
  methodOfCladdings: [
    item(MethodOfCladdingData, 'plain', false),
    item(MethodOfCladdingData, 'needs-text', true),
  ],
};

/** Each part rule with a way to choose its part: (id, further text). */
const partRules: Array<{
  rule: 'isScaffoldTypeValid' | 'isDesignValid' | 'isLoadingValid' | 'isTyingValid' | 'isCladdingValid';
  choose: (scaffoldSpec: CreateScaffoldSpecificationData, id: string | null, text: string | null) => void;
}> = [
  {
    rule: 'isScaffoldTypeValid',
    choose: (scaffoldSpec, id, text) =>
      void Object.assign(scaffoldSpec.scaffoldType!, { scaffoldTypeId: id, scaffoldTypeName: text }),
  },
  {
    rule: 'isDesignValid',
    choose: (scaffoldSpec, id, text) =>
      void Object.assign(scaffoldSpec.designNumber!, {
        designTypeId: id,
        designTypeFurtherInformation: text,
      }),
  },
  {
    rule: 'isLoadingValid',
    choose: (scaffoldSpec, id, text) =>
      void Object.assign(scaffoldSpec.loadingLimit!, {
        loadingLimitId: id,
        loadingLimitFurtherInformation: text,
      }),
  },
  {
    rule: 'isTyingValid',
    choose: (scaffoldSpec, id, text) =>
      void Object.assign(scaffoldSpec.methodOfTying!, {
        methodOfTyingId: id,
        methodOfTyingFurtherInformation: text,
      }),
  },
  {
    rule: 'isCladdingValid',
    choose: (scaffoldSpec, id, text) =>
      void Object.assign(scaffoldSpec.methodOfCladding!, {
        methodOfCladdingId: id,
        methodOfCladdingFurtherInformation: text,
      }),
  },
];

/** A specification that passes every common test. */
function complete<T extends CreateScaffoldSpecificationData>(scaffoldSpec: T): T {
  for (const { choose } of partRules) choose(scaffoldSpec, 'plain', null);
  scaffoldSpec.description = 'Birdcage';
  scaffoldSpec.scaffoldingSystemId = 'system';
  scaffoldSpec.maximumTonnage = 2.5;
  scaffoldSpec.standingTonnage = 1.5;
  return scaffoldSpec;
}

function scaffold(last: ScaffoldSpecification | null): Scaffolds {
  return Object.assign(new Scaffolds(), {
    scaffoldId: 'scaffold-1',
    name: 'North elevation',
    number: 'S-17',
    description: 'Scaffold description',
    scaffoldingSystem: 'scaffold-system',
    maximumTonnage: 4.0,
    standingTonnage: 3.0,
    lastScaffoldSpecification: last,
  });
}

function lastSpecification(): ScaffoldSpecification {
  return Object.assign(new ScaffoldSpecification(), {
    scaffoldTypeId: 'type',
    scaffoldTypeName: 'Tower',
    description: 'Old description',
    scaffoldingSystemId: null,
    maximumTonnage: 2.0,
    standingTonnage: 1.0,
    designTypeId: 'design',
    designTypeFurtherInformation: 'D-9',
    loadingLimitId: 'limit',
    loadingLimitFurtherInformation: null,
    methodOfTyingId: 'tying',
    methodOfTyingFurtherInformation: 'ties',
    methodOfCladdingId: 'cladding',
    methodOfCladdingFurtherInformation: 'sheet',
    quoteNumber: 'Q1',
    quoteItemNumber: '2',
    quoteItemName: 'Tower',
  });
}

const kinds = [
  { name: 'handover', create: (s: Scaffolds) => CreateHandoverScaffoldSpecification.create(s) },
  { name: 'variation', create: (s: Scaffolds) => CreateVariationScaffoldSpecification.create(s) },
];

describe('creating a specification from a scaffold', () => {
  it.each(kinds)('$name: without a last specification takes the scaffold alone', ({ create }) => {
    const scaffoldSpec = create(scaffold(null));
    expect(scaffoldSpec).toMatchObject({
      scaffoldId: 'scaffold-1',
      scaffoldName: 'North elevation',
      scaffoldReference: 'S-17',
      description: 'Scaffold description',
      scaffoldingSystemId: 'scaffold-system',
      maximumTonnage: 4.0,
      standingTonnage: 3.0,
      isActive: false,
    });
    expect(scaffoldSpec.scaffoldSpecificationId).toMatch(/^[0-9a-f-]{36}$/);
    expect([
      scaffoldSpec.scaffoldType,
      scaffoldSpec.designNumber,
      scaffoldSpec.loadingLimit,
      scaffoldSpec.methodOfTying,
      scaffoldSpec.methodOfCladding,
    ]).toEqual([
      new CreateScaffoldType(),
      new CreateDesignType(),
      new CreateLoadingLimit(),
      new CreateMethodOfTying(),
      new CreateMethodOfCladding(),
    ]);
    if (scaffoldSpec instanceof CreateHandoverScaffoldSpecification) {
      expect([scaffoldSpec.quoteNumber, scaffoldSpec.quoteItemNumber, scaffoldSpec.quoteItemName]).toEqual([
        null,
        null,
        null,
      ]);
    } else {
      expect(scaffoldSpec.dimensions).toEqual([]);
    }
  });

  it.each(kinds)('$name: with a last specification takes its system, tonnages and parts', ({ create }) => {
    const scaffoldSpec = create(scaffold(lastSpecification()));
    expect(scaffoldSpec).toMatchObject({
      scaffoldId: 'scaffold-1',
      scaffoldName: 'North elevation',
      scaffoldReference: 'S-17',
      // The scaffold's description stays; the last one's system wins even when it has none.
      description: 'Scaffold description',
      scaffoldingSystemId: null,
      maximumTonnage: 2.0,
      standingTonnage: 1.0,
    });
    expect(scaffoldSpec.scaffoldType?.toJson()).toEqual({
      ScaffoldTypeId: 'type',
      ScaffoldTypeName: 'Tower',
    });
    expect(scaffoldSpec.designNumber?.toJson()).toEqual({
      DesignTypeId: 'design',
      DesignTypeFurtherInformation: 'D-9',
    });
    expect(scaffoldSpec.loadingLimit?.toJson()).toEqual({
      LoadingLimitId: 'limit',
      LoadingLimitFurtherInformation: null,
    });
    expect(scaffoldSpec.methodOfTying?.toJson()).toEqual({
      MethodOfTyingId: 'tying',
      MethodOfTyingFurtherInformation: 'ties',
    });
    expect(scaffoldSpec.methodOfCladding?.toJson()).toEqual({
      MethodOfCladdingId: 'cladding',
      MethodOfCladdingFurtherInformation: 'sheet',
    });
  });

  it('a handover specification also takes the quote of the last specification', () => {
    const scaffoldSpec = CreateHandoverScaffoldSpecification.create(scaffold(lastSpecification()));
    expect([scaffoldSpec.quoteNumber, scaffoldSpec.quoteItemNumber, scaffoldSpec.quoteItemName]).toEqual([
      'Q1',
      '2',
      'Tower',
    ]);
  });
});

describe('the part rules', () => {
  const cases: Array<[string, string | null, string | null, boolean | null]> = [
    ['nothing chosen', null, null, null],
    ['an empty id', '', 'text', null],
    ['a plain item without text', 'plain', null, true],
    ['a plain item with blanks', 'plain', '   ', true],
    ['an item needing text, without it', 'needs-text', null, false],
    ['an item needing text, with blanks only', 'needs-text', ' \t\n ', false],
    ['an item needing text, with text', 'needs-text', ' a ', true],
    ['an id the configuration does not have', 'withdrawn', 'text', false],
  ];

  describe.each(partRules)('$rule', ({ rule, choose }) => {
    it.each(cases)('%s gives %s', (_, id, text, expected) => {
      const scaffoldSpec = new CreateHandoverScaffoldSpecification();
      choose(scaffoldSpec, id, text);
      expect(scaffoldSpec[rule](configuration)).toBe(expected);
    });
  });

  it('an item whose flag is not set asks for no text; a part missing from a stored record is unchosen', () => {
    const scaffoldSpec = new CreateHandoverScaffoldSpecification();
    scaffoldSpec.designNumber!.designTypeId = 'unflagged';
    const unflagged = { ...configuration, designTypes: [item(DesignTypeData, 'unflagged', null)] };
    expect(scaffoldSpec.isDesignValid(unflagged)).toBe(true);
    scaffoldSpec.scaffoldType = null;
    scaffoldSpec.loadingLimit = null;
    expect([
      scaffoldSpec.isScaffoldTypeValid(configuration),
      scaffoldSpec.isLoadingValid(configuration),
    ]).toEqual([null, null]);
  });
});

describe('completeness', () => {
  it('a new specification is incomplete', () => {
    for (const scaffoldSpec of [
      new CreateHandoverScaffoldSpecification(),
      new CreateVariationScaffoldSpecification(),
    ]) {
      expect([scaffoldSpec.isComplete(configuration), scaffoldSpec.isIncomplete(configuration)]).toEqual([
        false,
        true,
      ]);
    }
  });

  it.each<[string, (scaffoldSpec: CreateScaffoldSpecificationData) => void, boolean]>([
    ['everything filled in', () => {}, true],
    ['no scaffold type', (s) => partRules[0]!.choose(s, null, null), false],
    ['a description of spaces', (s) => (s.description = '  '), true],
    ['an empty description', (s) => (s.description = ''), false],
    ['an empty scaffolding system', (s) => (s.scaffoldingSystemId = ''), true],
    ['no scaffolding system', (s) => (s.scaffoldingSystemId = null), false],
    ['no maximum tonnage', (s) => (s.maximumTonnage = null), false],
    ['no standing tonnage', (s) => (s.standingTonnage = null), false],
    ['a tonnage of 0', (s) => (s.standingTonnage = 0), true],
    ['a design needing text without it', (s) => partRules[1]!.choose(s, 'needs-text', ''), false],
    ['no loading limit', (s) => (s.loadingLimit = null), false],
    ['no method of tying chosen', (s) => partRules[3]!.choose(s, '', null), false],
    ['a cladding needing text with it', (s) => partRules[4]!.choose(s, 'needs-text', 'sheeted'), true],
  ])('common tests: %s gives %s', (_, change, expected) => {
    const handover = complete(new CreateHandoverScaffoldSpecification());
    const variation = complete(new CreateVariationScaffoldSpecification());
    variation.dimensions = [new DimensionData()];
    change(handover);
    change(variation);
    expect([handover.isComplete(configuration), variation.isComplete(configuration)]).toEqual([
      expected,
      expected,
    ]);
  });

  it.each<[string | null, string | null, string | null, boolean]>([
    [null, null, null, true],
    ['', null, '', true],
    ['Q1', '2', 'Tower', true],
    [' ', ' ', ' ', true],
    ['Q1', null, 'Tower', false],
    ['Q1', '', '', false],
    [null, '2', null, false],
  ])('the quote %j / %j / %j is all-or-none: %s', (quoteNumber, quoteItemNumber, quoteItemName, expected) => {
    const scaffoldSpec = complete(new CreateHandoverScaffoldSpecification());
    Object.assign(scaffoldSpec, { quoteNumber, quoteItemNumber, quoteItemName });
    expect(scaffoldSpec.isQuoteItemNumberComplete).toBe(expected);
    expect(scaffoldSpec.isComplete(configuration)).toBe(expected);
  });

  it.each<[string, DimensionData[] | null, boolean]>([
    ['no dimension list', null, false],
    ['no dimension row', [], false],
    ['one row without a description', [new DimensionData()], true],
  ])('a variation specification with %s is complete: %s', (_, dimensions, expected) => {
    const scaffoldSpec = complete(new CreateVariationScaffoldSpecification());
    scaffoldSpec.dimensions = dimensions;
    expect([scaffoldSpec.isComplete(configuration), scaffoldSpec.isIncomplete(configuration)]).toEqual([
      expected,
      !expected,
    ]);
  });
});

describe('the payload form', () => {
  const commonKeys = [
    'ScaffoldSpecificationId',
    'ScaffoldId',
    'ScaffoldReference',
    'ScaffoldType',
    'Description',
    'ScaffoldingSystemId',
    'MaximumTonnage',
    'StandingTonnage',
    'DesignNumber',
    'LoadingLimit',
    'MethodOfTying',
    'MethodOfCladding',
  ];

  it('a new handover specification sends its 15 keys, the parts as objects with null ids', () => {
    const scaffoldSpec = new CreateHandoverScaffoldSpecification();
    scaffoldSpec.scaffoldName = 'not sent';
    const json = scaffoldSpec.toJson();
    expect(Object.keys(json)).toEqual([...commonKeys, 'QuoteNumber', 'QuoteItemNumber', 'QuoteItemName']);
    const sent = JSON.parse(JSON.stringify(json)) as Record<string, unknown>;
    expect(sent).toMatchObject({
      ScaffoldSpecificationId: scaffoldSpec.scaffoldSpecificationId,
      ScaffoldId: null,
      ScaffoldType: { ScaffoldTypeId: null, ScaffoldTypeName: null },
      DesignNumber: { DesignTypeId: null, DesignTypeFurtherInformation: null },
      LoadingLimit: { LoadingLimitId: null, LoadingLimitFurtherInformation: null },
      MethodOfTying: { MethodOfTyingId: null, MethodOfTyingFurtherInformation: null },
      MethodOfCladding: { MethodOfCladdingId: null, MethodOfCladdingFurtherInformation: null },
      QuoteNumber: null,
    });
    expect(JSON.stringify(json)).not.toContain('not sent');
  });

  it('a variation specification sends its dimension rows in their own form, and null parts as null', () => {
    const scaffoldSpec = new CreateVariationScaffoldSpecification();
    scaffoldSpec.dimensions = [Object.assign(new DimensionData(), { description: 'Bay 1' })];
    scaffoldSpec.methodOfCladding = null;
    const json = scaffoldSpec.toJson();
    expect(Object.keys(json)).toEqual([...commonKeys, 'Dimensions']);
    const sent = JSON.parse(JSON.stringify(json)) as { Dimensions: unknown[]; MethodOfCladding: unknown };
    expect(sent.Dimensions).toEqual([scaffoldSpec.dimensions[0]!.toJson()]);
    expect(sent.MethodOfCladding).toBeNull();
  });

  it('the title is the scaffold reference, or the empty text', () => {
    const scaffoldSpec = new CreateVariationScaffoldSpecification();
    expect(scaffoldSpec.title).toBe('');
    scaffoldSpec.scaffoldReference = 'S-17';
    expect(scaffoldSpec.title).toBe('S-17');
  });
});

describe('in the box store', () => {
  it('keeps every stored field of both kinds, whole tonnages as decimals, and not the highlight', async () => {
    const handover = complete(CreateHandoverScaffoldSpecification.create(scaffold(lastSpecification())));
    Object.assign(handover, { maximumTonnage: 5, isActive: true });
    const variation = complete(CreateVariationScaffoldSpecification.create(scaffold(null)));
    variation.dimensions = [Object.assign(new DimensionData(), { description: 'Bay 1', width: '2' })];

    const storedHandover = await roundTrip(handover);
    expect(storedFieldCount(storedHandover.bytes, 132)).toBe(16);
    expect(storedHandover.value).toBeInstanceOf(CreateHandoverScaffoldSpecification);
    expect(storedHandover.value).toEqual({ ...handover, isActive: false });
    expect(storedHandover.value.designNumber).toBeInstanceOf(CreateDesignType);

    const storedVariation = await roundTrip(variation);
    expect(storedFieldCount(storedVariation.bytes, 156)).toBe(14);
    expect(storedVariation.value).toEqual(variation);
    expect(storedVariation.value.dimensions?.[0]).toBeInstanceOf(DimensionData);
  });

  it.each([
    {
      name: 'CreateHandoverScaffoldSpecification',
      typeId: 132,
      count: 16,
      make: () => new CreateHandoverScaffoldSpecification(),
    },
    {
      name: 'CreateVariationScaffoldSpecification',
      typeId: 156,
      count: 14,
      make: () => Object.assign(new CreateVariationScaffoldSpecification(), { dimensions: null }),
    },
  ])('$name written all null reads back all null, with count $count', async ({ typeId, count, make }) => {
    const empty = Object.assign(make(), {
      scaffoldSpecificationId: null,
      scaffoldType: null,
      designNumber: null,
      loadingLimit: null,
      methodOfTying: null,
      methodOfCladding: null,
    });
    const { value: read, bytes } = await roundTrip(empty);
    expect(storedFieldCount(bytes, typeId)).toBe(count);
    expect(read).toEqual(empty);
    expect(read.scaffoldSpecificationId).toBeNull();
  });

  it.each([
    [CreateScaffoldType, 137],
    [CreateDesignType, 133],
    [CreateLoadingLimit, 134],
    [CreateMethodOfTying, 136],
    [CreateMethodOfCladding, 135],
  ] as const)('the part %o keeps its two fields, null ones too', async (kind, typeId) => {
    const { value: read, bytes } = await roundTrip(new kind());
    expect(storedFieldCount(bytes, typeId)).toBe(2);
    expect(read).toBeInstanceOf(kind);
    expect(read).toEqual(new kind());
  });
});
