import { Customer } from '../localstorage/models/customer';
import { BaseRepository } from './base-repository';

/**
 * The customers of the user's sites, as the site download and new sites of a new company leave
 * them. The customers list reads the box whole; the site queries take customers from the sites.
 */
export class CustomerRepository extends BaseRepository<Customer> {
  private constructor() {
    super('Customer', Customer);
  }

  /** The one registered instance (registry key "CustomerRepository"). */
  static instance(): CustomerRepository {
    return BaseRepository.registered('CustomerRepository', () => new CustomerRepository());
  }

  /** Stores one page of customers in one transaction; a customer without an id is left out. */
  async insertAll(customers: Iterable<Customer>): Promise<void> {
    const page = new Map<string, Customer>();
    for (const customer of customers) {
      if (customer.customerId !== null) page.set(customer.customerId, customer);
    }
    if (page.size > 0) await (await this.openBox()).putAll(page);
  }
}
