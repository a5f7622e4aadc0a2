import type { Constructor, TypeAdapter } from './type-adapter';

/** The highest type number the store accepts; the type number is written as one byte. */
export const MAX_TYPE_ID = 223;

/** The adapters known to a box store, by type number and by the class they write. */
export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();
  private readonly byClass = new Map<Constructor<unknown>, TypeAdapter<unknown>>();

  /**
   * Adds an adapter. A type number outside 0 to 223, a number that already has an adapter, or a class
   * that already has one is refused with an error, and what was registered before stays in force.
   */
  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId, type } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`Type number ${String(typeId)} is not between 0 and ${MAX_TYPE_ID}.`);
    }
    if (this.byId.has(typeId)) {
      throw new Error(`There is already an adapter for type number ${typeId}.`);
    }
    const sameClass = type === undefined ? undefined : this.byClass.get(type);
    if (type !== undefined && sameClass !== undefined) {
      throw new Error(
        `${type.name} already has an adapter, under type number ${sameClass.typeId}; type number ${typeId} was refused.`,
      );
    }
    this.byId.set(typeId, adapter);
    if (type !== undefined) this.byClass.set(type, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter that writes this object: the one for its own class, else the first for a base class. */
  forValue(value: object): TypeAdapter<unknown> | undefined {
    const own = (Object.getPrototypeOf(value) as { constructor?: unknown } | null)?.constructor;
    const exact = typeof own === 'function' ? this.byClass.get(own as Constructor<unknown>) : undefined;
    if (exact !== undefined) return exact;
    for (const [type, adapter] of this.byClass) {
      if (value instanceof type) return adapter;
    }
    return undefined;
  }
}
