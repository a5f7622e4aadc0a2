import { recordAdapter } from '../box/record-adapter';
import { CreateNewCustomerData } from './create-new-customer-data';

/**
 * The customer part of a new site's contract: a company the service knows or a new one, and the
 * contact person who signs for the customer.
 */
export class CreateCustomerData {
  /** Null when the customer is a new company. */
  existingCompanyId: string | null = null;
  /** Null when a known company was chosen. */
  newCompanyData: CreateNewCustomerData | null = null;
  contactName: string | null = null;
  /** A contact from the phone's address book gives all its addresses joined by ",". */
  contactEmail: string | null = null;
  /** Made on the device; the data repair puts the stored contact person's id in its place. */
  newContactId: string | null;
  /** Shown on the add-site form only; never stored or sent. */
  existingCompanyName: string | null = null;

  constructor({ newContactId = null }: { newContactId?: string | null } = {}) {
    this.newContactId = newContactId;
  }

  /** A company the service already knows. */
  chooseExistingCompany(companyId: string | null, companyName: string | null): void {
    this.existingCompanyId = companyId;
    this.existingCompanyName = companyName;
    this.newCompanyData = null;
  }

  /** A company typed in: a new company record (with a new id) of that name. */
  enterNewCompany(companyName: string | null): void {
    const company = new CreateNewCustomerData();
    company.companyName = companyName;
    this.newCompanyData = company;
    this.existingCompanyId = null;
    this.existingCompanyName = null;
  }

  /** A contact picked from the phone's address book, with every address it has. */
  setAddressBookContact(name: string | null, emailAddresses: readonly string[]): void {
    this.contactName = name;
    this.contactEmail = emailAddresses.join(',');
  }

  toJson(): Record<string, unknown> {
    return {
      ExistingCompanyId: this.existingCompanyId,
      NewCompanyData: this.newCompanyData?.toJson() ?? null,
      ContactName: this.contactName,
      ContactEmail: this.contactEmail,
      NewContactId: this.newContactId,
    };
  }
}

export const CreateCustomerDataAdapter = recordAdapter({
  typeId: 103,
  type: CreateCustomerData,
  fields: (v) => [
    [0, v.existingCompanyId],
    [1, v.newCompanyData],
    [2, v.contactName],
    [3, v.contactEmail],
    [4, v.newContactId],
  ],
  build: (f) => {
    const data = new CreateCustomerData({ newContactId: crypto.randomUUID() });
    data.existingCompanyId = f.text(0);
    data.newCompanyData = f.record(1, CreateNewCustomerData);
    data.contactName = f.text(2);
    data.contactEmail = f.text(3);
    data.newContactId = f.text(4);
    return data;
  },
});
