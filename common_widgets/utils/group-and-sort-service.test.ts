import { describe, expect, it } from 'vitest';
import { compareAsciiUpperCase, GroupAndSortService } from './group-and-sort-service';

type Row = Record<string, unknown>;

const ascending = (rows: Row[], field: string) =>
  [...rows].sort((a, b) => GroupAndSortService.sortByType(a, b, field)).map((row) => row[field] ?? row.id);
const descending = (rows: Row[], field: string) =>
  [...rows].sort((a, b) => GroupAndSortService.sortByType(b, a, field)).map((row) => row[field] ?? row.id);
const rows = (field: string, ...values: unknown[]): Row[] => values.map((value) => ({ [field]: value }));

describe('GroupAndSortService.sortByType', () => {
  it.each<[string, unknown[], unknown[]]>([
    ['texts by letter, upper case first on a tie of case', ['b', 'A', 'a', 'B'], ['A', 'a', 'B', 'b']],
    ['a lower-case text before a later upper-case one', ['Banana', 'apple'], ['apple', 'Banana']],
    ['numbers by value', [10, 2, -1.5], [-1.5, 2, 10]],
    ['number texts by the text rule', ['2', '10'], ['10', '2']],
    ['a shorter text before its continuation', ['abc', 'ab', 'ABC'], ['ab', 'ABC', 'abc']],
    [
      'times by time',
      [new Date(2024, 5, 2), new Date(2023, 0, 1)],
      [new Date(2023, 0, 1), new Date(2024, 5, 2)],
    ],
    ['signs between letters by code unit', ['a_', 'aB'], ['aB', 'a_']],
  ])('sorts %s', (_, values, sorted) => {
    expect(ascending(rows('name', ...values), 'name')).toEqual(sorted);
    expect(descending(rows('name', ...values), 'name')).toEqual([...sorted].reverse());
  });

  it.each<[string, Row, Row]>([
    ['a missing field', { id: 1 }, { id: 2, name: 'a' }],
    ['a null value', { name: null }, { name: 'a' }],
    ['booleans', { name: true }, { name: false }],
    ['values of different kinds', { name: 2 }, { name: '1' }],
    ['NaN', { name: Number.NaN }, { name: 1 }],
    ['an invalid time', { name: new Date(Number.NaN) }, { name: new Date(0) }],
  ])('counts %s as equal, so the pair keeps its order', (_, a, b) => {
    expect(GroupAndSortService.sortByType(a, b, 'name')).toBe(0);
    expect(GroupAndSortService.sortByType(b, a, 'name')).toBe(0);
    expect([a, b].sort((x, y) => GroupAndSortService.sortByType(x, y, 'name'))).toEqual([a, b]);
  });

  it('reads only the entries own fields', () => {
    expect(GroupAndSortService.sortByType({}, {}, 'constructor')).toBe(0);
  });
});

describe('compareAsciiUpperCase', () => {
  it.each<[string, string, number]>([
    ['Apple', 'apple', -1],
    ['apple', 'Apple', 1],
    ['same', 'same', 0],
    ['', '', 0],
    ['', 'a', -1],
    ['a', '', 1],
    // The first case difference decides, not a later one.
    ['aB', 'Ab', 1],
    // Outside ASCII no case is folded: "é" (U+00E9) after "É" (U+00C9) and after "z".
    ['é', 'É', 1],
    ['é', 'z', 1],
  ])('compares %j with %j as %i', (a, b, result) => {
    expect(compareAsciiUpperCase(a, b)).toBe(result);
  });
});
