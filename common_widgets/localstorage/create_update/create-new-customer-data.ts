import { recordAdapter } from '../box/record-adapter';
import type { Site } from '../models/site';

/** A customer company typed in on the add-site form; sent inside the new site's customer part. */
export class CreateNewCustomerData {
  /** Made on the device; the data repair puts the stored customer's id in its place. */
  companyId: string | null = crypto.randomUUID();
  companyName: string | null = null;

  /** The customer of the site's first contract, under its own id, for a site the service lacks. */
  static fromSite(site: Site): CreateNewCustomerData {
    const contract = site.contracts?.[0];
    if (contract === undefined) throw new Error('The site has no contract to take the customer from.');
    const customer = contract.customer;
    if (customer === null) throw new Error("The site's first contract carries no customer.");
    const data = new CreateNewCustomerData();
    data.companyId = customer.customerId;
    data.companyName = customer.customerName;
    return data;
  }

  toJson(): Record<string, unknown> {
    return { CompanyId: this.companyId, CompanyName: this.companyName };
  }
}

export const CreateNewCustomerDataAdapter = recordAdapter({
  typeId: 39,
  type: CreateNewCustomerData,
  fields: (v) => [
    [0, v.companyId],
    [1, v.companyName],
  ],
  build: (f) => {
    const data = new CreateNewCustomerData();
    data.companyId = f.text(0);
    data.companyName = f.text(1);
    return data;
  },
});
