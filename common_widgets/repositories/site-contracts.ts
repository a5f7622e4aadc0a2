import type { Contract } from '../localstorage/models/contract';
import type { Customer } from '../localstorage/models/customer';
import type { Site } from '../localstorage/models/site';

export function contractsOf(site: Site): Contract[] {
  if (site.contracts === null) throw new Error(`Site ${String(site.siteId)} holds no contracts list.`);
  return site.contracts;
}

export function customerOf(contract: Contract): Customer {
  if (contract.customer === null) {
    throw new Error(`Contract ${String(contract.contractId)} carries no customer.`);
  }
  return contract.customer;
}
