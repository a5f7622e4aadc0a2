import { Capacitor } from '@capacitor/core';
import { CapacitorContactsPlatform } from './capacitor-contacts-platform';
import { FakeContactsPlatform } from './fake-contacts-platform';

/** One e-mail address of a contact. */
export interface ContactEmail {
  /** The kind the address book gives it ("home", "work", a label of the user's), if any. */
  readonly label: string | null;
  readonly value: string;
}

/** The parts of a contact's name, each absent when the address book has none. */
export interface ContactName {
  readonly given: string | null;
  readonly middle: string | null;
  readonly family: string | null;
  readonly prefix: string | null;
  readonly suffix: string | null;
}

/** A contact picked from the device's address book. */
export interface Contact {
  readonly displayName: string | null;
  readonly emails: readonly ContactEmail[];
  readonly name: ContactName;
}

/**
 * Whether a value handed on by a control is a picked contact: only a contact carries
 * `displayName` and `emails` (a control description never does).
 */
export function isContact(value: unknown): value is Contact {
  return typeof value === 'object' && value !== null && 'displayName' in value && 'emails' in value;
}

/** The device's address book, through its own contact picker. */
export interface ContactsPlatform {
  /** Whether there is an address book to pick from at all (a browser has none). */
  readonly available: boolean;
  /**
   * Opens the system's contact picker and gives the contact chosen, or null when the picker gives
   * none. The contacts permission is the caller's to obtain first.
   */
  pickContact(): Promise<Contact | null>;
}

let current: ContactsPlatform | null = null;

/**
 * The contacts platform in use: the one a test set, else the plugin's on a device; a browser has
 * no address book to offer, so there the picker never gives a contact.
 */
export function contactsPlatform(): ContactsPlatform {
  current ??= Capacitor.isNativePlatform()
    ? new CapacitorContactsPlatform()
    : new FakeContactsPlatform(null, false);
  return current;
}

export function setContactsPlatform(platform: ContactsPlatform | null): void {
  current = platform;
}
