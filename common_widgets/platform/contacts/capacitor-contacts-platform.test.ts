import { EmailType, type ContactPayload } from '@capacitor-community/contacts';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorContactsPlatform } from './capacitor-contacts-platform';
import { isContact } from './contacts-platform';

describe('CapacitorContactsPlatform', () => {
  it('asks the picker for names and e-mails and gives them as our contact', async () => {
    const payload: ContactPayload = {
      contactId: '17',
      name: { display: 'Ann Lee', given: 'Ann', middle: null, family: 'Lee', prefix: null, suffix: null },
      emails: [
        { type: EmailType.Work, address: 'ann@site.test' },
        { type: EmailType.Custom, label: 'site office', address: 'office@site.test' },
        { type: EmailType.Home, address: null },
      ],
    };
    const plugin = { pickContact: vi.fn(() => Promise.resolve({ contact: payload })) };

    const contact = await new CapacitorContactsPlatform(plugin).pickContact();

    expect(plugin.pickContact).toHaveBeenCalledWith({ projection: { name: true, emails: true } });
    expect(contact).toEqual({
      displayName: 'Ann Lee',
      emails: [
        { label: 'work', value: 'ann@site.test' },
        { label: 'site office', value: 'office@site.test' },
      ],
      name: { given: 'Ann', middle: null, family: 'Lee', prefix: null, suffix: null },
    });
    expect(isContact(contact)).toBe(true);
  });

  it('gives a contact without name or addresses as empty parts, and passes a failure on', async () => {
    const plugin = {
      pickContact: vi
        .fn()
        .mockResolvedValueOnce({ contact: { contactId: '3' } })
        .mockRejectedValueOnce(new Error('Contact not found.')),
    };
    const platform = new CapacitorContactsPlatform(plugin);

    expect(await platform.pickContact()).toEqual({
      displayName: null,
      emails: [],
      name: { given: null, middle: null, family: null, prefix: null, suffix: null },
    });
    await expect(platform.pickContact()).rejects.toThrow('Contact not found.');
  });
});
