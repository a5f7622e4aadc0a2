import type { Contact, ContactsPlatform } from './contacts-platform';

/**
 * An address book in memory, for tests and the browser build (which has none: not `available`):
 * each pick gives `picked` (null: the picker was closed without a choice); `failure` makes every
 * pick fail.
 */
export class FakeContactsPlatform implements ContactsPlatform {
  picked: Contact | null = null;
  failure: Error | null = null;
  /** How many times the picker was opened. */
  picks = 0;

  constructor(
    picked: Contact | null = null,
    readonly available: boolean = true,
  ) {
    this.picked = picked;
  }

  pickContact(): Promise<Contact | null> {
    this.picks++;
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve(this.picked);
  }
}
