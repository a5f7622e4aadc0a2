import { recordAdapter } from '../box/record-adapter';
import type { RepairData } from '../models/repair-data';
import type { Site } from '../models/site';
import { RepairDataStatus, reportRepairDataStatus } from '../enums/repair-data-status';
import {
  CreateBaseData,
  HEAD_KEYS_DEVICE_ID_FIRST,
  headFields,
  headJson,
  readHead,
} from './create-base-data';
import { CreateContractData } from './create-contract-data';
import type { CreateCustomerData } from './create-customer-data';
import { CreateNewCustomerData } from './create-new-customer-data';

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A stored coordinate text as a number: empty or not a number gives null; a missing text fails. */
function coordinateOf(text: string | null, name: string): number | null {
  if (text === null) throw new Error(`The site has no ${name} text.`);
  const trimmed = text.trim();
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : null;
}

const isEmpty = (text: string | null): boolean => text === null || text === '';

/** A new site with its first contract, its default area and its flags; body of "Site/CreateSite". */
export class CreateSiteData extends CreateBaseData {
  newSiteId: string | null = crypto.randomUUID();
  latitude: number | null = null;
  longitude: number | null = null;
  siteAddress: string | null = null;
  siteName: string | null = null;
  /** Staff id of the signed-in user who creates the site. */
  creatorStaff: string | null = null;
  siteDepotId: string | null = null;
  manageStockControl: boolean | null = null;
  /** Must be set when the payload is sent. */
  contract: CreateContractData | null = new CreateContractData();
  defaultAreaId: string | null = crypto.randomUUID();
  defaultAreaName: string | null = 'Default';
  isCameraAllowed: boolean | null = true;

  /**
   * Rebuilds the payload of a site the device holds and the web service lacks. Fails on a site
   * without an areas list or coordinate texts, and on a single contract without a customer or a
   * contact person; the data repair catches that.
   */
  static fromRepairDataSiteData(
    site: Site,
    creatorStaff: string | null,
    localOnlyData: RepairData,
    serverData: RepairData,
  ): CreateSiteData {
    const data = new CreateSiteData();
    data.newSiteId = site.siteId;
    data.creatorStaff = creatorStaff;
    data.siteName = site.siteName;
    data.siteAddress = site.siteAddress;
    data.manageStockControl = site.isManageStockControl;
    data.siteDepotId = site.siteDepotId;
    data.isCameraAllowed = site.isCameraAllowed;
    data.latitude = coordinateOf(site.latitude, 'latitude');
    data.longitude = coordinateOf(site.longitude, 'longitude');

    if (site.areas === null) throw new Error('The site has no areas list.');
    const defaultArea = site.areas.find((area) => area.isDefaultArea === true);
    if (defaultArea !== undefined) {
      data.defaultAreaId = defaultArea.areaId;
      data.defaultAreaName = defaultArea.areaName;
    }

    reportRepairDataStatus(RepairDataStatus.repairingContracts);
    // Only a site with exactly one contract can say which contract and customer it was made with.
    const contracts = site.contracts ?? [];
    const contract = contracts[0];
    if (contracts.length !== 1 || contract === undefined) return data;

    const customer = contract.customer;
    if (customer === null) throw new Error("The site's contract carries no customer.");
    const contractPart = data.contract;
    const customerPart: CreateCustomerData | null = contractPart?.customer ?? null;
    if (contractPart === null || customerPart === null) {
      throw new Error('The new site payload has no customer part.');
    }
    const contractId = contract.contractId;
    if (
      contractId !== null &&
      localOnlyData.contractIds.includes(contractId) &&
      !serverData.contractIds.includes(contractId)
    ) {
      contractPart.newContractId = contractId;
    }

    reportRepairDataStatus(RepairDataStatus.repairingCustomers);
    const customerId = customer.customerId;
    if (customerId !== null && serverData.customerIds.includes(customerId)) {
      customerPart.existingCompanyId = customerId;
      customerPart.existingCompanyName = customer.customerName;
    } else {
      customerPart.newCompanyData = CreateNewCustomerData.fromSite(site);
    }

    reportRepairDataStatus(RepairDataStatus.repairingContractContacts);
    const contact = contract.customerContact?.[0];
    if (contact === undefined) throw new Error("The site's contract has no contact person.");
    customerPart.contactName = contact.name;
    customerPart.contactEmail = contact.email;
    customerPart.newContactId = contact.personId;
    return data;
  }

  /**
   * Whether the add-site form may save: address, name, depot, a company (known, or new with a name),
   * the contact's name and e-mail, and the stock-control choice where the company asks for it.
   * Nothing is trimmed.
   */
  isValid(requireStockControl: boolean): boolean {
    if (isEmpty(this.siteAddress)) return false;
    if (isEmpty(this.siteName)) return false;
    if (isEmpty(this.siteDepotId)) return false;
    if (this.contract === null) return false;
    const customer = this.contract.customer;
    if (customer === null) return false;
    const namesCompany =
      customer.existingCompanyId !== null ||
      (customer.newCompanyData !== null && !isEmpty(customer.newCompanyData.companyName));
    if (!namesCompany) return false;
    if (isEmpty(customer.contactName)) return false;
    if (isEmpty(customer.contactEmail)) return false;
    if (requireStockControl && this.manageStockControl === null) return false;
    return true;
  }

  toJson(): Record<string, unknown> {
    if (this.contract === null) throw new TypeError('The site payload has no contract; it cannot be sent.');
    return {
      ...headJson(this, HEAD_KEYS_DEVICE_ID_FIRST),
      NewSiteId: this.newSiteId,
      Latitude: this.latitude,
      Longitude: this.longitude,
      SiteAddress: this.siteAddress,
      SiteName: this.siteName,
      CreatorStaff: this.creatorStaff,
      Contract: this.contract.toJson(),
      SiteDepotId: this.siteDepotId,
      ManageStockControl: this.manageStockControl,
      defaultAreaId: this.defaultAreaId,
      defaultAreaName: this.defaultAreaName,
      isCameraAllowed: this.isCameraAllowed,
    };
  }
}

export const CreateSiteDataAdapter = recordAdapter({
  typeId: 41,
  type: CreateSiteData,
  fields: (v) => [
    [4, v.newSiteId],
    [5, v.latitude, 'decimal'],
    [6, v.longitude, 'decimal'],
    [7, v.siteAddress],
    [8, v.siteName],
    [9, v.creatorStaff],
    [10, v.siteDepotId],
    [11, v.manageStockControl],
    [12, v.contract],
    [13, v.defaultAreaId],
    [14, v.defaultAreaName],
    [15, v.isCameraAllowed],
    ...headFields(v),
  ],
  build: (f) => {
    const data = new CreateSiteData();
    data.newSiteId = f.text(4);
    data.latitude = f.decimal(5);
    data.longitude = f.decimal(6);
    data.siteAddress = f.text(7);
    data.siteName = f.text(8);
    data.creatorStaff = f.text(9);
    data.siteDepotId = f.text(10);
    data.manageStockControl = f.bool(11);
    data.contract = f.record(12, CreateContractData);
    data.defaultAreaId = f.text(13);
    data.defaultAreaName = f.text(14);
    data.isCameraAllowed = f.bool(15);
    readHead(data, f);
    return data;
  },
});
