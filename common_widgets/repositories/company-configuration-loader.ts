import type { Constructor } from '../localstorage/box/type-adapter';
import {
  setCompanyConfigurationLoader,
  type CompanyConfiguration,
} from '../localstorage/company_configuration/company-configuration';
import { HandoverAppCompanyConfiguration } from '../localstorage/company_configuration/handover-app-company-configuration';
import { InspectionAppCompanyConfiguration } from '../localstorage/company_configuration/inspection-app-company-configuration';
import type { JsonObject } from '../localstorage/json/json-reader';
import { ApiPaths } from '../services/http-service';
import { SharedParameters } from '../services/shared-parameters';
import { BaseRepository } from './base-repository';
import { CompanyConfigurationQueryCacheRepository } from './company-configuration-query-cache-repository';
import { downloadConfiguration } from './configuration-download';

export const HANDOVER_COMPANY_CONFIGURATION_BOX = 'HandoverAppCompanyConfiguration';
export const HANDOVER_COMPANY_CONFIGURATION_KEY = 'handover_company_configuration';
export const INSPECTION_COMPANY_CONFIGURATION_BOX = 'InspectionAppCompanyConfiguration';
export const INSPECTION_COMPANY_CONFIGURATION_KEY = 'inspection_company_configuration';

/** Downloads the configuration, stores it under its key and returns it; null after a handled failure. */
export type CompanyConfigurationFetch<T> = () => Promise<T | null>;

// The configuration repositories install their fetch here; until then nothing can be fetched.
let handoverFetch: CompanyConfigurationFetch<HandoverAppCompanyConfiguration> | null = null;
let inspectionFetch: CompanyConfigurationFetch<InspectionAppCompanyConfiguration> | null = null;

export function setHandoverCompanyConfigurationFetch(
  fetch: CompanyConfigurationFetch<HandoverAppCompanyConfiguration> | null,
): void {
  handoverFetch = fetch;
}

export function setInspectionCompanyConfigurationFetch(
  fetch: CompanyConfigurationFetch<InspectionAppCompanyConfiguration> | null,
): void {
  inspectionFetch = fetch;
}

/** Neither a stored nor a fetched company configuration is there. */
export class NoCompanyConfigurationError extends Error {
  constructor(boxName: string, fetchInstalled: boolean) {
    super(
      fetchInstalled
        ? `No company configuration is stored in "${boxName}" and none could be fetched.`
        : `No company configuration is stored in "${boxName}" and no fetch is installed.`,
    );
    this.name = 'NoCompanyConfigurationError';
  }
}

/** The stored record, else the fetched one; fails when neither is there. Errors pass to the caller. */
export async function storedOrFetchedConfiguration<T>(
  boxName: string,
  stored: () => Promise<T | null>,
  fetch: CompanyConfigurationFetch<T> | null,
): Promise<T> {
  const record = await stored();
  if (record !== null) return record;
  const fetched = fetch === null ? null : await fetch();
  if (fetched === null) throw new NoCompanyConfigurationError(boxName, fetch !== null);
  return fetched;
}

/**
 * Downloads a product's company configuration. Both products ask the one path and share one last
 * query time, and the service's failures are logged under the handover download's name for both.
 */
export function downloadCompanyConfiguration<T>(
  read: (json: JsonObject) => T,
  store: (record: T) => Promise<void>,
): Promise<T | null> {
  return downloadConfiguration({
    path: ApiPaths.companyConfigurationPath,
    operation: 'fetchHandoverCompanyConfigurationData()',
    cache: CompanyConfigurationQueryCacheRepository.instance(),
    read,
    store,
  });
}

/** The record under the key of the user's box; else the fetched one; else a failure. */
function storedOrFetched<T>(
  boxName: string,
  key: string,
  type: Constructor<T>,
  fetch: CompanyConfigurationFetch<T> | null,
): Promise<T> {
  // A repository of the moment, so the box is the signed-in user's of this call.
  return storedOrFetchedConfiguration(boxName, () => new BaseRepository<T>(boxName, type).get(key), fetch);
}

/** The configuration of the running application; errors pass to the caller. */
export async function loadCompanyConfiguration(): Promise<CompanyConfiguration> {
  if (await SharedParameters.isAppInspector()) {
    return storedOrFetched(
      INSPECTION_COMPANY_CONFIGURATION_BOX,
      INSPECTION_COMPANY_CONFIGURATION_KEY,
      InspectionAppCompanyConfiguration,
      inspectionFetch,
    );
  }
  return storedOrFetched(
    HANDOVER_COMPANY_CONFIGURATION_BOX,
    HANDOVER_COMPANY_CONFIGURATION_KEY,
    HandoverAppCompanyConfiguration,
    handoverFetch,
  );
}

// `CompanyConfiguration.getCompanyConfiguration` answers through this loader.
setCompanyConfigurationLoader(loadCompanyConfiguration);
