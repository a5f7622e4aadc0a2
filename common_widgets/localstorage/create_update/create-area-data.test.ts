import { describe, expect, it } from 'vitest';
import { SiteArea } from '../models/site-area';
import { countByte, recordTestStore } from '../testing/record-test-store';
import { CreateAreaData } from './create-area-data';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const aUuid: unknown = expect.stringMatching(UUID_V4);

const { roundTrip, readStored } = recordTestStore('create-area-data');

const named = (areaName: string | null) => Object.assign(new CreateAreaData(), { areaName });

describe('CreateAreaData', () => {
  it.each<[string | null, readonly string[] | null | undefined, boolean]>([
    ['Yard', ['yard', 'default'], false],
    ['Yard 2', ['yard', 'default'], true],
    // Only the new name is lower-cased: the form passes the existing names lower-cased already.
    ['yard', ['Yard'], true],
    [' yard', ['yard'], true],
    ['Anything', undefined, true],
    ['Anything', null, true],
    ['', undefined, false],
    [null, [], false],
  ])('isValid of %j against %j is %s', (name, existing, expected) => {
    expect(named(name).isValid(existing)).toBe(expected);
  });

  it('writes the head first, then the site, the new area id and the name', () => {
    const data = Object.assign(new CreateAreaData(), { siteId: 'site-1', areaName: 'Yard' });
    const json = data.toJson();
    expect(Object.keys(json)).toEqual([
      'AppVersionNumber',
      'CommandDateTime',
      'DeviceId',
      'SyncInfo',
      'SiteId',
      'NewAreaId',
      'AreaName',
    ]);
    expect(json).toMatchObject({
      SiteId: 'site-1',
      NewAreaId: aUuid,
      AreaName: 'Yard',
    });
  });

  it('cannot be sent without sync details', () => {
    const data = new CreateAreaData();
    data.syncInfo = null;
    expect(() => data.toJson()).toThrow();
  });

  it("rebuilds the payload of a stored area under the area's own id", () => {
    const area = Object.assign(new SiteArea(), { areaId: 'area-1', areaName: 'Yard', siteId: 'site-1' });
    expect(CreateAreaData.fromArea(area)).toMatchObject({
      newAreaId: 'area-1',
      areaName: 'Yard',
      siteId: 'site-1',
      appVersionNumber: '22.9.0',
    });
  });

  it('reads a stored payload back with every field, and an all-null one in full', async () => {
    const data = Object.assign(new CreateAreaData(), {
      siteId: 'site-1',
      areaName: 'Yard',
      deviceId: 'device-1',
    });
    const filled = await roundTrip(data);
    expect(filled.value).toBeInstanceOf(CreateAreaData);
    expect(filled.value).toEqual(data);

    const allNull = new CreateAreaData() as unknown as Record<string, unknown>;
    for (const key of Object.keys(allNull)) allNull[key] = null;
    const empty = await roundTrip(allNull);
    expect(countByte(empty.bytes)).toBe(7);
    expect(empty.value).toEqual(allNull);
  });

  it('reads a stored payload without fields as all null, its new id replaced', async () => {
    const value = await readStored<CreateAreaData>(35, []);
    expect(value).toBeInstanceOf(CreateAreaData);
    expect(Object.values(value ?? {}).every((field) => field === null)).toBe(true);
  });
});
