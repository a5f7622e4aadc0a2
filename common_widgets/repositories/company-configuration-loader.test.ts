import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../localstorage/box/box-store';
import { CompanyConfiguration } from '../localstorage/company_configuration/company-configuration';
import { HandoverAppCompanyConfiguration } from '../localstorage/company_configuration/handover-app-company-configuration';
import { InspectionAppCompanyConfiguration } from '../localstorage/company_configuration/inspection-app-company-configuration';
import { registerRecordAdapters } from '../localstorage/testing/record-test-store';
import { FakePreferenceStore } from '../platform/preferences/fake-preference-store';
import { setPreferenceStore } from '../platform/preferences/preference-store';
import { APP_NAME_HANDOVER, APP_NAME_INSPECTOR } from '../services/shared-parameters';
import { BaseRepository } from './base-repository';
import {
  HANDOVER_COMPANY_CONFIGURATION_BOX,
  HANDOVER_COMPANY_CONFIGURATION_KEY,
  INSPECTION_COMPANY_CONFIGURATION_BOX,
  INSPECTION_COMPANY_CONFIGURATION_KEY,
  NoCompanyConfigurationError,
  setHandoverCompanyConfigurationFetch,
  setInspectionCompanyConfigurationFetch,
} from './company-configuration-loader';

let users = 0;

function runAs(appName: string): void {
  setPreferenceStore(new FakePreferenceStore({ APP_NAME: JSON.stringify(appName) }));
}

async function store(box: string, key: string, value: unknown): Promise<void> {
  await (await boxStore.openBox(`${BaseRepository.userEmail}_${box}`)).put(key, value);
}

beforeAll(() => {
  boxStore.init('/test/hivedb-company-configuration');
  registerRecordAdapters(boxStore);
});

beforeEach(() => {
  // A user of its own per case, so no case sees another's boxes.
  BaseRepository.userEmail = `user${++users}@example.com`;
  runAs(APP_NAME_HANDOVER);
});

afterEach(() => {
  setHandoverCompanyConfigurationFetch(null);
  setInspectionCompanyConfigurationFetch(null);
  BaseRepository.userEmail = null;
});

describe('CompanyConfiguration.getCompanyConfiguration', () => {
  it("gives the handover configuration stored in the user's box, and fetches nothing", async () => {
    const stored = Object.assign(new HandoverAppCompanyConfiguration(), { schemaVersion: 'stored' });
    await store(HANDOVER_COMPANY_CONFIGURATION_BOX, HANDOVER_COMPANY_CONFIGURATION_KEY, stored);
    const fetch = vi.fn(() => Promise.resolve(new HandoverAppCompanyConfiguration()));
    setHandoverCompanyConfigurationFetch(fetch);
    expect(await CompanyConfiguration.getCompanyConfiguration()).toBe(stored);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fetches the configuration when none is stored', async () => {
    const fetched = Object.assign(new HandoverAppCompanyConfiguration(), { schemaVersion: 'fetched' });
    setHandoverCompanyConfigurationFetch(() => Promise.resolve(fetched));
    expect(await CompanyConfiguration.getCompanyConfiguration()).toBe(fetched);
  });

  it('passes over a record of another kind under the key', async () => {
    await store(
      HANDOVER_COMPANY_CONFIGURATION_BOX,
      HANDOVER_COMPANY_CONFIGURATION_KEY,
      'not a configuration',
    );
    const fetched = new HandoverAppCompanyConfiguration();
    setHandoverCompanyConfigurationFetch(() => Promise.resolve(fetched));
    expect(await CompanyConfiguration.getCompanyConfiguration()).toBe(fetched);
  });

  it.each<[string, (() => Promise<null>) | null]>([
    ['the fetch gives none', () => Promise.resolve(null)],
    ['no fetch is installed', null],
  ])('fails when nothing is stored and %s', async (_case, fetch) => {
    setHandoverCompanyConfigurationFetch(fetch);
    await expect(CompanyConfiguration.getCompanyConfiguration()).rejects.toThrow(NoCompanyConfigurationError);
  });

  it('passes a failure of the fetch to the caller', async () => {
    setHandoverCompanyConfigurationFetch(() => Promise.reject(new TypeError('bad answer')));
    await expect(CompanyConfiguration.getCompanyConfiguration()).rejects.toThrow('bad answer');
  });

  it('fails while no user is signed in', async () => {
    BaseRepository.userEmail = null;
    await expect(CompanyConfiguration.getCompanyConfiguration()).rejects.toThrow(/No user is signed in/);
  });

  it("reads another user's box after a change of user", async () => {
    const first = new HandoverAppCompanyConfiguration();
    await store(HANDOVER_COMPANY_CONFIGURATION_BOX, HANDOVER_COMPANY_CONFIGURATION_KEY, first);
    expect(await CompanyConfiguration.getCompanyConfiguration()).toBe(first);
    BaseRepository.userEmail = `user${++users}@example.com`;
    await expect(CompanyConfiguration.getCompanyConfiguration()).rejects.toThrow(NoCompanyConfigurationError);
  });

  it('takes the inspection configuration only in the inspection application', async () => {
    const inspection = new InspectionAppCompanyConfiguration();
    await store(INSPECTION_COMPANY_CONFIGURATION_BOX, INSPECTION_COMPANY_CONFIGURATION_KEY, inspection);
    const handover = new HandoverAppCompanyConfiguration();
    setHandoverCompanyConfigurationFetch(() => Promise.resolve(handover));
    expect(await CompanyConfiguration.getCompanyConfiguration()).toBe(handover);
    runAs(APP_NAME_INSPECTOR);
    expect(await CompanyConfiguration.getCompanyConfiguration()).toBe(inspection);
  });

  it('fetches the inspection configuration when none is stored', async () => {
    runAs(APP_NAME_INSPECTOR);
    const fetched = new InspectionAppCompanyConfiguration();
    setInspectionCompanyConfigurationFetch(() => Promise.resolve(fetched));
    expect(await CompanyConfiguration.getCompanyConfiguration()).toBe(fetched);
  });
});
