import { describe, expect, it } from 'vitest';
import { AdapterRegistry } from './adapter-registry';
import { enumAdapter } from './enum-adapter';
import { recordAdapter } from './record-adapter';
import { decodeStoredValue, encodeStoredValue } from './stored-value';
import { Point, PointAdapter, sampleRegistry } from './testing/sample-records';

class Other {}

describe('AdapterRegistry', () => {
  it('refuses a second adapter for a used type number, naming it, and keeps the first', () => {
    const registry = sampleRegistry();
    const intruder = recordAdapter({
      typeId: PointAdapter.typeId,
      type: Other,
      fields: () => [],
      build: () => new Other(),
    });
    expect(() => registry.register(intruder)).toThrow(
      `There is already an adapter for type number ${PointAdapter.typeId}.`,
    );
    expect(registry.byTypeId(PointAdapter.typeId)).toBe(PointAdapter);
    const point = new Point(1, 2);
    expect(decodeStoredValue(registry, encodeStoredValue(registry, point))).toEqual(point);
    // The intruder's class did not get registered either.
    expect(() => encodeStoredValue(registry, new Other())).toThrow(/no adapter/);
  });

  it('refuses a second adapter for the same class', () => {
    const registry = sampleRegistry();
    const again = recordAdapter({ typeId: 212, type: Point, fields: () => [], build: () => new Point() });
    expect(() => registry.register(again)).toThrow(/Point already has an adapter, under type number 200/);
    expect(registry.isRegistered(212)).toBe(false);
  });

  it.each([-1, 224, 1.5, Number.NaN])('refuses type number %s', (typeId) => {
    expect(() => new AdapterRegistry().register(enumAdapter(typeId, ['a']))).toThrow(RangeError);
  });

  it('accepts the bounds 0 and 223', () => {
    const registry = new AdapterRegistry();
    registry.register(enumAdapter(0, ['a']));
    registry.register(enumAdapter(223, ['b']));
    expect([registry.isRegistered(0), registry.isRegistered(223)]).toEqual([true, true]);
  });

  it('writes an instance of a subclass through the adapter of its base class', () => {
    class Point3 extends Point {}
    const registry = sampleRegistry();
    expect(decodeStoredValue(registry, encodeStoredValue(registry, new Point3(1, 2)))).toEqual(
      new Point(1, 2),
    );
  });
});
