import type { CreateSiteData } from '../create_update/create-site-data';
import { recordAdapter } from '../box/record-adapter';
import { InspectionStatus } from '../enums/inspection-status';
import { SiteStatus } from '../fixed_configuration/site-status';
import {
  elements,
  JsonTypeError,
  readBool,
  readText,
  requireList,
  type JsonObject,
} from '../json/json-reader';
import { Contract } from './contract';
import { SiteArea } from './site-area';
import { StaffSite } from './staff-site';
import { siteFromCreateSiteData } from './site-from-create-site-data';

/**
 * A coordinate as the service sends it, kept as text: a number gives its decimal text, a text is
 * kept, and a missing value gives the text "null" (the site list computes distances from it).
 */
function coordinateText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  throw new JsonTypeError(key, 'a number', value);
}

/** A site with its areas, contracts and staff; kept in the "Site" box under `siteId`. */
export class Site {
  siteId: string | null = null;
  siteName: string | null = null;
  siteAddress: string | null = null;
  latitude: string | null = null;
  longitude: string | null = null;
  /** Filled by nothing the system has. */
  siteStatus: SiteStatus | null = null;
  spareText: string | null = null;
  siteDepotId: string | null = null;
  /** Path of the site's photo on the device; set by the site photo repository. */
  siteImage: string | null = null;
  areas: SiteArea[] | null = [];
  contracts: Contract[] | null = [];
  assignedStaff: StaffSite[] | null = [];
  isManageStockControl: boolean | null = null;
  /** When true, the job records ask for photos. */
  isCameraAllowed: boolean | null = null;

  /** The local copy of a queued new site; appends the payload's contact person to `contract` itself. */
  static fromCreateSiteData(
    this: void,
    createSiteData: CreateSiteData,
    contract: Contract,
    staff: StaffSite,
  ): Site {
    return siteFromCreateSiteData(createSiteData, contract, staff);
  }

  /** Fails on a wrong type or a missing "contracts", "areas" or "assignedStaff" list. */
  static fromJson(this: void, json: JsonObject): Site {
    const site = new Site();
    site.siteId = readText(json, 'siteId');
    site.latitude = coordinateText(json, 'latitude');
    site.longitude = coordinateText(json, 'longitude');
    site.siteAddress = readText(json, 'siteAddress');
    site.siteName = readText(json, 'siteName');
    site.siteDepotId = readText(json, 'siteDepotId');
    site.isManageStockControl = readBool(json, 'isManageStockControl');
    site.isCameraAllowed = readBool(json, 'isCameraAllowed');
    site.contracts = requireList(json, 'contracts', elements.object(Contract.fromJson));
    site.areas = requireList(json, 'areas', elements.object(SiteArea.fromJson));
    site.assignedStaff = requireList(json, 'assignedStaff', elements.object(StaffSite.fromJson));
    return site;
  }

  private listOf<T>(list: T[] | null, name: string): T[] {
    if (list === null) throw new Error(`The site holds no ${name} list.`);
    return list;
  }

  getContractById(contractId: string | null): Contract | null {
    return this.listOf(this.contracts, 'contracts').find((c) => c.contractId === contractId) ?? null;
  }

  /** `Stopped` and `Paused` count alike; callers pass only ids of the site's own contracts. */
  isContractStopped(contractId: string | null): boolean {
    const status = this.ownContract(contractId).inspectionStatus;
    return status === InspectionStatus.Stopped || status === InspectionStatus.Paused;
  }

  /** Whether handovers on the contract need photos: only where the site allows the camera. */
  isContractCameraAllowed(contractId: string | null): boolean {
    if (this.isCameraAllowed === null)
      throw new Error('The site does not say whether the camera is allowed.');
    if (!this.isCameraAllowed) return false;
    const required = this.ownContract(contractId).handoverPhotoRequired;
    if (required === null) throw new Error('The contract does not say whether handovers need photos.');
    return required;
  }

  getAreaNameByAreaId(areaId: string | null): string | null {
    return this.listOf(this.areas, 'areas').find((a) => a.areaId === areaId)?.areaName ?? null;
  }

  getCustomerName(contractId: string | null): string | null {
    const contract = this.getContractById(contractId);
    if (contract === null) return null;
    return this.customerOf(contract).customerName;
  }

  getCustomerContracts(customerId: string | null): Contract[] {
    return this.listOf(this.contracts, 'contracts').filter(
      (contract) => this.customerOf(contract).customerId === customerId,
    );
  }

  getStaff(staffId: string | null): StaffSite | null {
    return this.listOf(this.assignedStaff, 'staff').find((s) => s.staffId === staffId) ?? null;
  }

  private ownContract(contractId: string | null): Contract {
    const contract = this.getContractById(contractId);
    if (contract === null) throw new Error("The contract is not one of the site's.");
    return contract;
  }

  private customerOf(contract: Contract) {
    if (contract.customer === null) throw new Error('A contract of the site carries no customer.');
    return contract.customer;
  }
}

export const SiteAdapter = recordAdapter({
  typeId: 83,
  type: Site,
  fields: (v) => [
    [0, v.siteId],
    [1, v.siteName],
    [2, v.siteAddress],
    [3, v.latitude],
    [4, v.longitude],
    [5, v.siteStatus],
    [6, v.spareText],
    [7, v.siteDepotId],
    [8, v.siteImage],
    [9, v.areas],
    [10, v.contracts],
    [11, v.assignedStaff],
    [12, v.isManageStockControl],
    [13, v.isCameraAllowed],
  ],
  build: (f) => {
    // An absent number reads as null, the three lists too.
    const site = new Site();
    site.siteId = f.text(0);
    site.siteName = f.text(1);
    site.siteAddress = f.text(2);
    site.latitude = f.text(3);
    site.longitude = f.text(4);
    site.siteStatus = f.record(5, SiteStatus);
    site.spareText = f.text(6);
    site.siteDepotId = f.text(7);
    site.siteImage = f.text(8);
    site.areas = f.list(9, SiteArea);
    site.contracts = f.list(10, Contract);
    site.assignedStaff = f.list(11, StaffSite);
    site.isManageStockControl = f.bool(12);
    site.isCameraAllowed = f.bool(13);
    return site;
  },
});
