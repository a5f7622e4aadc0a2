import type { CreateSiteData } from '../create_update/create-site-data';
import { recordAdapter } from '../box/record-adapter';
import { readText, type JsonObject } from '../json/json-reader';
import { contractContactFromCreateSiteData } from './site-from-create-site-data';

/** A contact person of a contract's customer; signs documents for the customer. */
export class ContractContact {
  /** The signer id of a customer signature. */
  personId: string | null = null;
  name: string | null = null;
  email: string | null = null;
  spareFlag: boolean | null = null;
  spareText: string | null = null;

  /** The contact person named in a queued new site's customer part. */
  static fromCreateSiteData(this: void, createSiteData: CreateSiteData): ContractContact {
    return contractContactFromCreateSiteData(createSiteData);
  }

  static fromJson(this: void, json: JsonObject): ContractContact {
    const contact = new ContractContact();
    contact.name = readText(json, 'name');
    contact.email = readText(json, 'email');
    contact.personId = readText(json, 'personId');
    return contact;
  }
}

export const ContractContactAdapter = recordAdapter({
  typeId: 72,
  type: ContractContact,
  fields: (v) => [
    [0, v.personId],
    [1, v.name],
    [2, v.email],
    [3, v.spareFlag],
    [4, v.spareText],
  ],
  build: (f) => {
    const contact = new ContractContact();
    contact.personId = f.text(0);
    contact.name = f.text(1);
    contact.email = f.text(2);
    contact.spareFlag = f.bool(3);
    contact.spareText = f.text(4);
    return contact;
  },
});
