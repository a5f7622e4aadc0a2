import { recordAdapter } from '../box/record-adapter';
import { CreateCustomerData } from './create-customer-data';

/** The first contract of a new site, with its customer part. */
export class CreateContractData {
  /** Made on the device; the data repair may put the id the device already uses in its place. */
  newContractId: string | null = crypto.randomUUID();
  /** Must be set when the payload is sent. */
  customer: CreateCustomerData | null = new CreateCustomerData({ newContactId: crypto.randomUUID() });

  toJson(): Record<string, unknown> {
    if (this.customer === null) throw new TypeError('The contract part has no customer; it cannot be sent.');
    return { NewContractId: this.newContractId, Customer: this.customer.toJson() };
  }
}

export const CreateContractDataAdapter = recordAdapter({
  typeId: 37,
  type: CreateContractData,
  fields: (v) => [
    [0, v.newContractId],
    [1, v.customer],
  ],
  build: (f) => {
    const data = new CreateContractData();
    data.newContractId = f.text(0);
    data.customer = f.record(1, CreateCustomerData);
    return data;
  },
});
