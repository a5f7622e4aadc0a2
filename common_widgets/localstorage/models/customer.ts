import { recordAdapter } from '../box/record-adapter';
import { readText, type JsonObject } from '../json/json-reader';

/** A customer company; kept in the "Customer" box under `customerId` and inside contracts. */
export class Customer {
  customerId: string | null = null;
  customerName: string | null = null;
  customerNumber: string | null = null;

  static fromJson(this: void, json: JsonObject): Customer {
    const customer = new Customer();
    customer.customerId = readText(json, 'customerId');
    customer.customerName = readText(json, 'name');
    customer.customerNumber = readText(json, 'customerNumber');
    return customer;
  }
}

export const CustomerAdapter = recordAdapter({
  typeId: 76,
  type: Customer,
  fields: (v) => [
    [0, v.customerId],
    [1, v.customerName],
    [2, v.customerNumber],
  ],
  build: (f) => {
    const customer = new Customer();
    customer.customerId = f.text(0);
    customer.customerName = f.text(1);
    customer.customerNumber = f.text(2);
    return customer;
  },
});
