import { recordAdapter } from '../box/record-adapter';
import { readBool, readInt, readText, requireObject, type JsonObject } from '../json/json-reader';

/**
 * The signed-in user's company as the web service describes it: identity, its own service URL when
 * it is not a multi-tenant deployment, the site limit and the module flags. The device never edits
 * or sends it; it is replaced whole by each fetch.
 */
export class CompanyConfig {
  id: string | null = null;
  companyName: string | null = null;
  companyDisplayName: string | null = null;
  companyTitle: string | null = null;
  /** False: the company is served from `nonMultiTenantServiceUrl`. */
  multiTenantDeployment: boolean | null = null;
  nonMultiTenantServiceUrl: string | null = null;
  inspection: boolean | null = null;
  stockControl: boolean | null = null;
  addSiteOnMobile: boolean | null = null;
  maxOpenSites: number | null = null;
  handover: boolean | null = null;
  variation: boolean | null = null;
  remedialAction: boolean | null = null;

  /** Fails on an answer without a "featureFlags" object and on any value of the wrong type. */
  static fromJson(json: JsonObject): CompanyConfig {
    const company = new CompanyConfig();
    const flags = requireObject(json, 'featureFlags');
    company.inspection = readBool(flags, 'inspection');
    company.handover = readBool(flags, 'handover');
    company.variation = readBool(flags, 'variation');
    company.stockControl = readBool(flags, 'stockControl');
    company.addSiteOnMobile = readBool(flags, 'addSiteOnMobile');
    // Companies whose service predates the flag have remedial actions.
    company.remedialAction = readBool(flags, 'remedialAction') ?? true;
    company.id = readText(json, 'id');
    company.companyName = readText(json, 'companyName');
    company.companyDisplayName = readText(json, 'companyDisplayName');
    company.companyTitle = readText(json, 'companyTitle');
    company.multiTenantDeployment = readBool(json, 'multiTenantDeployment');
    company.nonMultiTenantServiceUrl = readText(json, 'nonMultiTenantServiceUrl');
    company.maxOpenSites = readInt(json, 'maxOpenSites');
    return company;
  }

  /**
   * The company may not open another site: its open sites on the service plus the new sites still
   * queued reach `maxOpenSites`. Without both figures no limit is known.
   */
  isSiteLimitReached(noOfOpenSites: number | null, queuedNewSites: number): boolean {
    if (this.maxOpenSites === null || noOfOpenSites === null) return false;
    return noOfOpenSites + queuedNewSites >= this.maxOpenSites;
  }
}

export const CompanyConfigAdapter = recordAdapter({
  typeId: 102,
  type: CompanyConfig,
  fields: (v) => [
    [0, v.id],
    [1, v.companyName],
    [2, v.companyDisplayName],
    [3, v.companyTitle],
    [4, v.multiTenantDeployment],
    [5, v.nonMultiTenantServiceUrl],
    [6, v.inspection],
    [7, v.stockControl],
    [8, v.addSiteOnMobile],
    [9, v.maxOpenSites],
    [10, v.handover],
    [11, v.variation],
    [12, v.remedialAction],
  ],
  build: (f) => {
    const company = new CompanyConfig();
    company.id = f.text(0);
    company.companyName = f.text(1);
    company.companyDisplayName = f.text(2);
    company.companyTitle = f.text(3);
    company.multiTenantDeployment = f.bool(4);
    company.nonMultiTenantServiceUrl = f.text(5);
    company.inspection = f.bool(6);
    company.stockControl = f.bool(7);
    company.addSiteOnMobile = f.bool(8);
    company.maxOpenSites = f.int(9);
    company.handover = f.bool(10);
    company.variation = f.bool(11);
    company.remedialAction = f.bool(12);
    return company;
  },
});
