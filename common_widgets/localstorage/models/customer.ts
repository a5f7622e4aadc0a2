import type { CreateSiteData } from '../create_update/create-site-data';
import { recordAdapter } from '../box/record-adapter';
import { readText, type JsonObject } from '../json/json-reader';
import { customerFromCreateSiteData } from './site-from-create-site-data';

/** A customer company; kept in the "Customer" box under `customerId` and inside contracts. */
export class Customer {
  customerId: string | null = null;
  customerName: string | null = null;
  customerNumber: string | null = null;

  /** The new customer company named in a queued new site's customer part. */
  static fromCreateSiteData(this: void, createSiteData: CreateSiteData): Customer {
    return customerFromCreateSiteData(createSiteData);
  }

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
