import { describe, expect, it } from 'vitest';
import { DimensionData, titleDimensions } from './dimension-data';
import { recordTestStore, storedFieldCount } from '../testing/record-test-store';

const { roundTrip } = recordTestStore('dimension-data');

function row(values: Partial<DimensionData>): DimensionData {
  return Object.assign(new DimensionData(), values);
}

describe('DimensionData', () => {
  it.each<[string | null, string]>([
    ['Lift 1', 'Lift 1'],
    [null, 'Dimension 2'],
    ['', 'Dimension 2'],
    ['   ', 'Dimension 2'],
    [' Bay ', ' Bay '],
  ])('a second row described %j is titled %j', (description, title) => {
    const rows = titleDimensions([row({ description: 'Lift 1' }), row({ description, quantity: '4' })]);
    expect(rows.map((each) => each.title)).toEqual(['Lift 1', title]);
  });

  it('is made with a fresh key, inactive, and otherwise empty', () => {
    const [first, second] = [new DimensionData(), new DimensionData()];
    expect(first.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.key).not.toBe(first.key);
    expect([first.isActive, first.description, first.title]).toEqual([false, null, '']);
  });

  it.each([
    [null, false],
    ['', false],
    [' ', true],
    ['Bay 1', true],
  ])('with the description %j is complete: %s', (description, complete) => {
    const measured = row({ description, quantity: '3', length: '2.5' });
    expect([measured.isComplete, measured.isIncomplete]).toEqual([complete, !complete]);
  });

  it('sends its eight lower-case keys, nulls included, and neither its key nor its title', () => {
    const json = row({ description: 'Bay 1', height: '12m', title: 'Bay 1' }).toJson();
    expect(Object.keys(json)).toEqual([
      'description',
      'quantity',
      'length',
      'width',
      'height',
      'heightBand',
      'totalNumberOfLift',
      'totalNumberOfBoardedLift',
    ]);
    expect(json).toMatchObject({ description: 'Bay 1', quantity: null, height: '12m' });
  });

  it('keeps its nine fields in the box store, but not its title or highlight', async () => {
    const measured = row({
      description: 'Bay 1',
      quantity: '3',
      length: '2.5',
      width: '1',
      height: '12',
      heightBand: 'B',
      totalNumberOfLift: '6',
      totalNumberOfBoardedLift: '4',
      title: 'Bay 1',
      isActive: true,
    });
    const { value: read, bytes } = await roundTrip(measured);
    expect(storedFieldCount(bytes, 148)).toBe(9);
    expect(read).toBeInstanceOf(DimensionData);
    expect(read.toJson()).toEqual(measured.toJson());
    expect([read.key, read.title, read.isActive]).toEqual([measured.key, '', false]);
  });

  it('written with every field null reads back all null, the key too, with its full count', async () => {
    const empty = row({ key: null });
    const { value: read, bytes } = await roundTrip(empty);
    expect(storedFieldCount(bytes, 148)).toBe(9);
    expect(read).toEqual(empty);
    expect(read.key).toBeNull();
  });
});
