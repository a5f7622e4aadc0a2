// The device's own copies of a new site and of a new area, made when their commands are queued and
// kept under the payload's ids until the web service sends the real records under the same keys.
import type { CreateAreaData } from '../create_update/create-area-data';
import type { CreateCustomerData } from '../create_update/create-customer-data';
import type { CreateSiteData } from '../create_update/create-site-data';
import { Contract } from './contract';
import { ContractContact } from './contract-contact';
import { Customer } from './customer';
import { Site } from './site';
import { SiteArea } from './site-area';
import type { StaffSite } from './staff-site';

function customerPartOf(createSiteData: CreateSiteData): CreateCustomerData {
  const customer = createSiteData.contract?.customer ?? null;
  if (customer === null) throw new Error('The new site payload has no contract with a customer part.');
  return customer;
}

/**
 * The local site of a new-site payload, with the given local contract, the signed-in user and the
 * default area. The payload's contact person is appended to `contract` itself.
 */
export function siteFromCreateSiteData(
  createSiteData: CreateSiteData,
  contract: Contract,
  staff: StaffSite,
): Site {
  const site = new Site();
  site.siteId = createSiteData.newSiteId;
  site.siteName = createSiteData.siteName;
  site.siteAddress = createSiteData.siteAddress;
  site.siteDepotId = createSiteData.siteDepotId;
  site.isCameraAllowed = createSiteData.isCameraAllowed;
  site.isManageStockControl = createSiteData.manageStockControl;
  // Sites keep their coordinates as text; a missing one is the text "null", as downloaded sites have.
  site.latitude = String(createSiteData.latitude);
  site.longitude = String(createSiteData.longitude);
  site.siteImage = null;

  if (contract.customerContact === null) throw new Error('The local contract has no contact list.');
  contract.customerContact.push(contractContactFromCreateSiteData(createSiteData));
  site.contracts = [contract];
  site.assignedStaff = [staff];
  site.areas = [siteAreaFromCreateSiteData(createSiteData)];
  return site;
}

/** The default area of a new site. */
export function siteAreaFromCreateSiteData(createSiteData: CreateSiteData): SiteArea {
  const area = new SiteArea();
  area.areaId = createSiteData.defaultAreaId;
  area.areaName = createSiteData.defaultAreaName;
  area.siteId = createSiteData.newSiteId;
  area.isDefaultArea = true;
  area.spareFlag = false;
  return area;
}

/** The local copy of a new area; the site repository appends it to the site's areas. */
export function siteAreaFromCreateAreaData(createAreaData: CreateAreaData): SiteArea {
  const area = new SiteArea();
  area.areaId = createAreaData.newAreaId;
  area.areaName = createAreaData.areaName;
  area.siteId = createAreaData.siteId;
  area.isDefaultArea = false;
  area.spareFlag = false;
  return area;
}

/** The local contract of a new site; its contact person is appended by `siteFromCreateSiteData`. */
export function contractFromCreateSiteData(
  createSiteData: CreateSiteData,
  customer: Customer,
  canSubmitDocumentsWithoutSignature: boolean | null,
): Contract {
  if (createSiteData.contract === null) throw new Error('The new site payload has no contract part.');
  const contract = new Contract();
  contract.contractId = createSiteData.contract.newContractId;
  contract.customer = customer;
  contract.customerId = customer.customerId;
  contract.canSubmitDocumentsWithoutSignature = canSubmitDocumentsWithoutSignature;
  return contract;
}

/** The contact person named in the payload's customer part. */
export function contractContactFromCreateSiteData(createSiteData: CreateSiteData): ContractContact {
  const customerPart = customerPartOf(createSiteData);
  const contact = new ContractContact();
  contact.name = customerPart.contactName;
  contact.personId = customerPart.newContactId;
  contact.email = customerPart.contactEmail;
  return contact;
}

/** The local customer of a new company named in the payload; only for a customer part without a known company. */
export function customerFromCreateSiteData(createSiteData: CreateSiteData): Customer {
  const company = customerPartOf(createSiteData).newCompanyData;
  if (company === null) throw new Error('The new site payload names no new company.');
  const customer = new Customer();
  customer.customerId = company.companyId;
  customer.customerName = company.companyName;
  return customer;
}
