import { recordAdapter } from '../box/record-adapter';
import { elements, readList, readObject, readText, type JsonObject } from '../json/json-reader';
import { ContactType } from './contact-type';
import { ContractStatus } from './contract-status';
import { CustomerStatus } from './customer-status';
import { HandoverDescription } from './handover-description';
import { ScaffoldStatus } from './scaffold-status';
import { SiteStatus } from './site-status';

/**
 * The look-up lists and standard texts the service fixes for the user's company. Never changed on
 * the device and never sent back; each download replaces the stored record whole.
 */
export class FixedConfiguration {
  schemaVersion: string | null = null;
  newContractStatusId: string | null = null;
  newCustomerStatusId: string | null = null;
  newSiteStatusId: string | null = null;
  currencySymbol: string | null = null;
  /** The service's own time text; never parsed. */
  lastModifiedDateTime: string | null = null;
  apiVersionNumber: string | null = null;
  customerStatuses: CustomerStatus[] | null = [];
  siteStatuses: SiteStatus[] | null = [];
  contractStatuses: ContractStatus[] | null = [];
  scaffoldStatuses: ScaffoldStatus[] | null = [];
  contactTypes: ContactType[] | null = [];
  handoverText: HandoverDescription | null = null;
  /** Stands in for the user's staff id when the user is on none of the stored sites. */
  staffId: string | null = null;

  /** Fails as a whole on a value of the wrong kind, so no partial record replaces a stored one. */
  static fromJson(this: void, json: JsonObject): FixedConfiguration {
    const config = new FixedConfiguration();
    config.schemaVersion = readText(json, 'schemaVersion');
    config.newContractStatusId = readText(json, 'newContractStatusId');
    config.newCustomerStatusId = readText(json, 'newCustomerStatusId');
    config.newSiteStatusId = readText(json, 'newSiteStatusId');
    config.currencySymbol = readText(json, 'currencySymbol');
    config.lastModifiedDateTime = readText(json, 'lastModifiedDateTime');
    config.apiVersionNumber = readText(json, 'apiVersionNumber');
    // An absent or null list leaves the list empty.
    config.customerStatuses =
      readList(json, 'customerStatuses', elements.object(CustomerStatus.fromJson)) ?? [];
    config.siteStatuses = readList(json, 'siteStatuses', elements.object(SiteStatus.fromJson)) ?? [];
    config.contractStatuses =
      readList(json, 'contractStatuses', elements.object(ContractStatus.fromJson)) ?? [];
    config.scaffoldStatuses =
      readList(json, 'scaffoldStatuses', elements.object(ScaffoldStatus.fromJson)) ?? [];
    config.contactTypes = readList(json, 'contactTypes', elements.object(ContactType.fromJson)) ?? [];
    // A null "handoverText" is taken as no texts rather than as a malformed answer.
    const handoverText = readObject(json, 'handoverText');
    config.handoverText = handoverText === null ? null : HandoverDescription.fromJson(handoverText);
    config.staffId = readText(json, 'staffId');
    return config;
  }
}

export const FixedConfigurationAdapter = recordAdapter({
  typeId: 14,
  type: FixedConfiguration,
  fields: (v) => [
    [0, v.schemaVersion],
    [1, v.newContractStatusId],
    [2, v.newCustomerStatusId],
    [3, v.newSiteStatusId],
    [4, v.currencySymbol],
    [5, v.lastModifiedDateTime],
    [6, v.apiVersionNumber],
    [7, v.customerStatuses],
    [8, v.siteStatuses],
    [9, v.contractStatuses],
    [10, v.scaffoldStatuses],
    [11, v.contactTypes],
    [12, v.handoverText],
    [13, v.staffId],
  ],
  build: (f) => {
    // An absent number reads as null, the lists too (not as an empty list).
    const config = new FixedConfiguration();
    config.schemaVersion = f.text(0);
    config.newContractStatusId = f.text(1);
    config.newCustomerStatusId = f.text(2);
    config.newSiteStatusId = f.text(3);
    config.currencySymbol = f.text(4);
    config.lastModifiedDateTime = f.text(5);
    config.apiVersionNumber = f.text(6);
    config.customerStatuses = f.list(7, CustomerStatus);
    config.siteStatuses = f.list(8, SiteStatus);
    config.contractStatuses = f.list(9, ContractStatus);
    config.scaffoldStatuses = f.list(10, ScaffoldStatus);
    config.contactTypes = f.list(11, ContactType);
    config.handoverText = f.record(12, HandoverDescription);
    config.staffId = f.text(13);
    return config;
  },
});
