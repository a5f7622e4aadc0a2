import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStore } from './fake-preference-store';
import { setPreferenceStore } from './preference-store';
import { Preferences, PreferenceTypeError } from './preferences';
import { WebPreferenceStore } from './web-preference-store';

/** The browser's local storage, as far as the web store uses it. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

let store: FakePreferenceStore;

beforeEach(() => {
  store = new FakePreferenceStore();
  setPreferenceStore(store);
});

describe('Preferences', () => {
  it('keeps the type of each value through a store of texts', async () => {
    await Preferences.setString('s', 'ORVANE Handover');
    await Preferences.setString('digits', '5');
    await Preferences.setInt('i', 1);
    await Preferences.setDouble('d', 53.1);
    await Preferences.setBool('b', false);
    expect(await Preferences.getString('s')).toBe('ORVANE Handover');
    expect(await Preferences.getString('digits')).toBe('5');
    expect(await Preferences.getInt('i')).toBe(1);
    expect(await Preferences.getDouble('d')).toBe(53.1);
    expect(await Preferences.getDouble('i')).toBe(1);
    expect(await Preferences.getBool('b')).toBe(false);
    expect(await Preferences.getString('absent')).toBeNull();
    expect(await Preferences.getInt('absent')).toBeNull();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a text read as a whole number',
      () => Preferences.getInt('s'),
      'Preference "s" holds a text, not a whole number.',
    ],
    [
      'a whole number read as a text',
      () => Preferences.getString('i'),
      'Preference "i" holds a whole number, not a text.',
    ],
    [
      'a real number read as a whole number',
      () => Preferences.getInt('d'),
      'Preference "d" holds a real number, not a whole number.',
    ],
    [
      'a boolean read as a text',
      () => Preferences.getString('b'),
      'Preference "b" holds a boolean, not a text.',
    ],
  ])('refuses %s', async (_name, read, message) => {
    await Preferences.setString('s', 'secret value');
    await Preferences.setInt('i', 7);
    await Preferences.setDouble('d', 2.5);
    await Preferences.setBool('b', true);
    const failure = read();
    await expect(failure).rejects.toThrow(PreferenceTypeError);
    await expect(failure).rejects.toThrow(message);
  });

  it('reads a text that another writer left unencoded as that text', async () => {
    store.values.set('raw', 'plain text');
    expect(await Preferences.getString('raw')).toBe('plain text');
  });

  it('refuses to store a whole number that is not one, or a number that is not finite', async () => {
    await expect(Preferences.setInt('i', 1.5)).rejects.toThrow(RangeError);
    await expect(Preferences.setDouble('d', Number.NaN)).rejects.toThrow(RangeError);
    expect(await Preferences.keys()).toEqual([]);
  });

  it('removes keys and tells which are present', async () => {
    await Preferences.setString('a', 'x');
    await Preferences.setString('b', 'y');
    expect(await Preferences.containsKey('a')).toBe(true);
    await Preferences.remove('a');
    await Preferences.remove('missing');
    expect(await Preferences.containsKey('a')).toBe(false);
    expect(await Preferences.keys()).toEqual(['b']);
    await Preferences.clear();
    expect(await Preferences.keys()).toEqual([]);
  });

  it('passes a failure of the store on', async () => {
    store.failure = new Error('store unavailable');
    await expect(Preferences.getString('a')).rejects.toThrow('store unavailable');
  });
});

describe('WebPreferenceStore', () => {
  it('keeps its keys under the app prefix and clears only those', async () => {
    const storage = new MemoryStorage();
    storage.setItem('other-app', 'kept');
    const web = new WebPreferenceStore(storage);
    setPreferenceStore(web);
    await Preferences.setString('email', 'a@x');
    expect(storage.getItem('CapacitorStorage.email')).toBe('"a@x"');
    expect(await web.keys()).toEqual(['email']);
    await Preferences.clear();
    expect(await Preferences.getString('email')).toBeNull();
    expect(storage.getItem('other-app')).toBe('kept');
  });

  it('turns a storage failure into a rejected call', async () => {
    const storage = new MemoryStorage();
    storage.setItem = () => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    };
    await expect(new WebPreferenceStore(storage).set('a', 'b')).rejects.toThrow('Quota exceeded');
  });
});
