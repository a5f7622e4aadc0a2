import { describe, expect, it } from 'vitest';
import { RepairData } from './repair-data';

const none = (): string[] => [];

describe('RepairData.isNotEmpty', () => {
  it.each<[string, RepairData, boolean]>([
    ['five empty lists', new RepairData(none(), none(), none(), none(), none()), false],
    [
      'only dismantled ids',
      new RepairData(none(), none(), none(), none(), none(), { dismantledScaffoldIds: ['d1'] }),
      false,
    ],
    ['one site id', new RepairData(none(), none(), none(), none(), ['s1']), true],
    ['one area id', new RepairData(['a1'], none(), none(), none(), none()), true],
    ['one contract id', new RepairData(none(), ['c1'], none(), none(), none()), true],
    ['one customer id', new RepairData(none(), none(), ['k1'], none(), none()), true],
    ['one scaffold id', new RepairData(none(), none(), none(), ['x1'], none()), true],
  ])('is %s → %s, also when passed on as a function', (_name, data, notEmpty) => {
    const check = data.isNotEmpty.bind(data);
    expect([data.isNotEmpty(), check()]).toEqual([notEmpty, notEmpty]);
  });

  it('takes the lists by position in its own order, the dismantled ids by name', () => {
    const data = new RepairData(['area'], ['contract'], ['customer'], ['scaffold'], ['site']);
    expect(data).toMatchObject({
      areaIds: ['area'],
      contractIds: ['contract'],
      customerIds: ['customer'],
      scaffoldIds: ['scaffold'],
      siteIds: ['site'],
      dismantledScaffoldIds: null,
    });
  });
});
