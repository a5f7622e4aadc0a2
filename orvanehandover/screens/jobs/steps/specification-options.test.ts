import { describe, expect, it } from 'vitest';
import { MethodOfTyingData } from '../../../../common_widgets/localstorage/models/lookup-data';
import { getGroupedListScaffoldSystems, getList, twoDecimals } from './specification-options';
import { specificationConfiguration } from './scaffold_specifications/testing/specification-fixtures';

function ordered(orders: Array<number | null>): string[] {
  const items = orders.map((sortOrder, index) =>
    Object.assign(new MethodOfTyingData(), { id: `t${index}`, title: `${String(sortOrder)}`, sortOrder }),
  );
  return getList(items, null).map((option) => option.label ?? '');
}

describe('the option lists of a specification', () => {
  it.each<[Array<number | null>, string[]]>([
    [
      [10, 2, 1],
      ['1', '2', '10'],
    ],
    [
      [null, 3, 20],
      ['3', '20', 'null'],
    ],
    [
      [5, null, 5, 0],
      ['0', '5', '5', 'null'],
    ],
  ])('orders %j by sort order as numbers, unset last', (orders, labels) => {
    expect(ordered(orders)).toEqual(labels);
  });

  it("keeps equal orders in the configuration's order, and leaves the configuration's list as it is", () => {
    const items = [3, 1, 3].map((sortOrder, index) =>
      Object.assign(new MethodOfTyingData(), { id: `t${index}`, title: `t${index}`, sortOrder }),
    );
    expect(getList(items, null).map((option) => option.key)).toEqual(['t1', 't0', 't2']);
    expect(items.map((item) => item.id)).toEqual(['t0', 't1', 't2']);
  });

  it('gives every option the part\'s further text, its "other" flag and fixed texts for what is unset', () => {
    const [plain, other] = getList(specificationConfiguration().methodOfTyings, 'Through ties');
    expect([plain?.key, plain?.value, plain?.label, plain?.description, plain?.group]).toEqual([
      'tie-plain',
      'tie-plain',
      'Ring bolts',
      '',
      '',
    ]);
    expect([plain?.isOther, other?.isOther, plain?.userValue, other?.userValue]).toEqual([
      false,
      true,
      'Through ties',
      'Through ties',
    ]);
    expect(getList([new MethodOfTyingData()], null)[0]?.label).toBe('title');
  });

  it('offers the scaffolding systems in their order without the deleted ones', () => {
    const options = getGroupedListScaffoldSystems(specificationConfiguration().scaffoldingSystems);
    expect(options.map((option) => [option.key, option.label, option.isOther])).toEqual([
      ['sys-tube', 'Tube and fitting', false],
      ['sys-cup', 'Cuplok', false],
    ]);
  });

  it.each([
    ['12.345', '12.34'],
    ['12.5', '12.5'],
    ['7.', '7.'],
    ['.5', '.5'],
    ['1.2.3', '1.2'],
    ['4a5', '4'],
    ['abc', ''],
  ])('keeps "%s" of a tonnage text as "%s"', (typed, kept) => {
    expect(twoDecimals(typed)).toBe(kept);
  });
});
