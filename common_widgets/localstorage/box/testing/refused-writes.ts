import { vi } from 'vitest';

/** IndexedDB refuses the `nth` (1-based, default 1) put or delete request into the database. */
export interface RefusedWrite {
  database: string;
  request: 'put' | 'delete';
  nth?: number;
}

/**
 * Makes IndexedDB refuse the requests named, from now on until the mocks are restored; a refused
 * request aborts its transaction, as a full disk does. Every other request goes through.
 */
export function refuseWrites(...refusals: RefusedWrite[]): void {
  const counts = refusals.map(() => 0);
  const refuses = (store: IDBObjectStore, request: RefusedWrite['request']): boolean => {
    let refused = false;
    refusals.forEach((refusal, index) => {
      if (refusal.request !== request || store.transaction.db.name !== refusal.database) return;
      counts[index] = (counts[index] ?? 0) + 1;
      if (counts[index] === (refusal.nth ?? 1)) refused = true;
    });
    return refused;
  };
  const refusal = () => new DOMException('Refused for the test.', 'UnknownError');
  // Taken without binding: each is called with the refusing store as `this`.
  const put = Reflect.get<IDBObjectStore, 'put'>(IDBObjectStore.prototype, 'put');
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    if (refuses(this, 'put')) throw refusal();
    return put.apply(this, args);
  });
  const remove = Reflect.get<IDBObjectStore, 'delete'>(IDBObjectStore.prototype, 'delete');
  vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['delete']>
  ) {
    if (refuses(this, 'delete')) throw refusal();
    return remove.apply(this, args);
  });
}
