/**
 * IndexedDB with nothing on top: the floor the box store is measured against. One object store
 * of out-of-line keys, as a box keeps its records.
 */

function done(request: IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class RawDatabase {
  private constructor(
    readonly db: IDBDatabase,
    readonly store: string,
  ) {}

  /** Opens (creating when absent) the database with its one store. */
  static open(name: string, store = 'records'): Promise<RawDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      };
      request.onsuccess = () => resolve(new RawDatabase(request.result, store));
      request.onerror = () => reject(request.error ?? new Error(`${name} cannot be opened`));
      request.onblocked = () => reject(new Error(`${name} is held open elsewhere`));
    });
  }

  /** Opens a database as it is, whatever its stores; undefined when it does not exist. */
  static async openExisting(name: string): Promise<RawDatabase | undefined> {
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === name)) return undefined;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`${name} cannot be opened`));
    });
    const store = db.objectStoreNames.item(0);
    if (store === null) {
      db.close();
      return undefined;
    }
    return new RawDatabase(db, store);
  }

  static delete(name: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error(`${name} cannot be deleted`));
      request.onblocked = () => reject(new Error(`${name} is held open elsewhere`));
    });
  }

  /** Every value and key (the same order), in one read transaction. */
  async readAll(): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
    const tx = this.db.transaction(this.store, 'readonly');
    const keys = tx.objectStore(this.store).getAllKeys();
    const values = tx.objectStore(this.store).getAll();
    await Promise.all([done(keys), done(values), committed(tx)]);
    return { keys: keys.result, values: values.result as unknown[] };
  }

  /** Every value, in one read transaction. */
  async getAll(): Promise<unknown[]> {
    const tx = this.db.transaction(this.store, 'readonly');
    const values = tx.objectStore(this.store).getAll();
    await committed(tx);
    return values.result as unknown[];
  }

  /** Puts every entry in one transaction, durable as a box's writes are. */
  async putAll(
    keys: readonly IDBValidKey[],
    values: readonly unknown[],
    from = 0,
    to = keys.length,
  ): Promise<void> {
    const tx = this.db.transaction(this.store, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(this.store);
    for (let i = from; i < to; i++) store.put(values[i], keys[i]);
    await committed(tx);
  }

  close(): void {
    this.db.close();
  }
}
