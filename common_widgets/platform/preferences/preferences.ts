import { preferenceStore } from './preference-store';

/** A preference read as one type that holds another; names the key and the types, never the value. */
export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    expected: string,
    actual: string,
  ) {
    super(`Preference "${key}" holds ${actual}, not ${expected}.`);
    this.name = 'PreferenceTypeError';
  }
}

type Stored = string | number | boolean;

function describe(value: unknown): string {
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'a whole number' : 'a real number';
  return 'an unreadable value';
}

/** The stored value: JSON of a text, number or boolean; any other text is taken as written, a text. */
function decode(raw: string): unknown {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : raw;
  } catch {
    return raw;
  }
}

async function read<T extends Stored>(
  key: string,
  expected: string,
  is: (value: unknown) => value is T,
): Promise<T | null> {
  const raw = await preferenceStore().get(key);
  if (raw === null) return null;
  const value = decode(raw);
  if (!is(value)) throw new PreferenceTypeError(key, expected, describe(value));
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

/**
 * Typed preferences (text, whole number, real number, boolean) over the platform's preference
 * store. Each value is kept as its JSON text, so its type survives a store of texts. A read of
 * another type than the stored one fails with a PreferenceTypeError; an absent key reads as null.
 * Nothing is cached: every call asks the store.
 */
export class Preferences {
  static getString(key: string): Promise<string | null> {
    return read(key, 'a text', isText);
  }

  static getInt(key: string): Promise<number | null> {
    return read(key, 'a whole number', isInt);
  }

  /** A whole number reads as a real number too. */
  static getDouble(key: string): Promise<number | null> {
    return read(key, 'a real number', isReal);
  }

  static getBool(key: string): Promise<boolean | null> {
    return read(key, 'a boolean', isBool);
  }

  static setString(key: string, value: string): Promise<void> {
    return preferenceStore().set(key, JSON.stringify(value));
  }

  static setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}" takes a whole number.`));
    }
    return preferenceStore().set(key, JSON.stringify(value));
  }

  static setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) {
      return Promise.reject(new RangeError(`Preference "${key}" takes a finite number.`));
    }
    return preferenceStore().set(key, JSON.stringify(value));
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return preferenceStore().set(key, JSON.stringify(value));
  }

  static async containsKey(key: string): Promise<boolean> {
    return (await preferenceStore().get(key)) !== null;
  }

  static remove(key: string): Promise<void> {
    return preferenceStore().remove(key);
  }

  static keys(): Promise<string[]> {
    return preferenceStore().keys();
  }

  /** Removes every preference of the app. */
  static clear(): Promise<void> {
    return preferenceStore().clear();
  }
}
