import { describe, expect, it, vi } from 'vitest';
import { indexedDbKit } from './testing/backend-kits';
import { boxIndexSuite } from './testing/box-index-suite';
import { boxOpeningSuite } from './testing/box-opening-suite';
import { boxSuite } from './testing/box-suite';
import { boxStoreSuite } from './testing/box-store-suite';
import { storeMaker, type ReadVariant } from './testing/suite-store';

// The box store on fake-indexeddb; the same cases run on Chromium's IndexedDB and on SQLite too.

const kit = indexedDbKit();

describe('on IndexedDB', () => {
  boxStoreSuite(() => kit);
  boxSuite(() => kit);
  boxIndexSuite(() => kit);

  /**
   * Engines without `getAllRecords` read a box's keys and values in two requests: the box opens
   * the same either way.
   */
  const withoutRecords: ReadVariant = [
    ' with its keys and values read apart',
    () => {
      const descriptor = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'getAllRecords');
      expect(descriptor).toBeDefined();
      Reflect.deleteProperty(IDBObjectStore.prototype, 'getAllRecords');
      return () => Object.defineProperty(IDBObjectStore.prototype, 'getAllRecords', descriptor!);
    },
  ];
  boxOpeningSuite(
    () => kit,
    [[' with its keys and values read in one request', () => () => undefined], withoutRecords],
  );
});

describe('BoxStore.checkWritable on IndexedDB', () => {
  const newStore = storeMaker(() => kit);

  it.each([
    ['QuotaExceededError', 'Quota exceeded'],
    ['UnknownError', 'Refused for the test.'],
  ])('passes on the %s of a device that refuses the write', async (name, message) => {
    const { store } = newStore();
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException(message, name);
    });
    await expect(store.checkWritable()).rejects.toMatchObject({ name, message });
    vi.restoreAllMocks();
    await store.checkWritable();
  });
});
