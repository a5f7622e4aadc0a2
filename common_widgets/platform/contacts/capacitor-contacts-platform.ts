import { Contacts, type ContactPayload, type ContactsPlugin } from '@capacitor-community/contacts';
import type { Contact, ContactsPlatform } from './contacts-platform';

/** The plugin's record as ours: addresses without a value are left out. */
export function contactOfPayload(payload: ContactPayload): Contact {
  const name = payload.name;
  return {
    displayName: name?.display ?? null,
    emails: (payload.emails ?? []).flatMap((email) =>
      email.address === null || email.address === ''
        ? []
        : [{ label: email.label ?? email.type, value: email.address }],
    ),
    name: {
      given: name?.given ?? null,
      middle: name?.middle ?? null,
      family: name?.family ?? null,
      prefix: name?.prefix ?? null,
      suffix: name?.suffix ?? null,
    },
  };
}

/**
 * The address book on Android and iOS through `@capacitor-community/contacts`. Its picker answers
 * only with a choice: closed without one, the call never settles, so a caller must not hold
 * anything else up waiting for it.
 */
export class CapacitorContactsPlatform implements ContactsPlatform {
  readonly available = true;

  constructor(private readonly plugin: Pick<ContactsPlugin, 'pickContact'> = Contacts) {}

  async pickContact(): Promise<Contact | null> {
    const { contact } = await this.plugin.pickContact({ projection: { name: true, emails: true } });
    return contactOfPayload(contact);
  }
}
