import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startEmulator, type Emulator } from '../../../emulator/src/server';
import { TelemetryRepository } from '../../repositories/telemetry-repository';
import { HireStatus } from '../enums/hire-status';
import { FixedConfiguration } from '../fixed_configuration/fixed-configuration';
import { asJsonObject, type JsonObject } from '../json/json-reader';
import { Scaffolds } from './scaffolds';
import { Site } from './site';
import { recordTestStore } from '../testing/record-test-store';

// The emulator's demo data must be what the service would send: every record reads through the
// app's own readers without a failure or a logged problem, and stores.

const { store } = recordTestStore('emulator-data');
const LONG_AGO = '2016-01-01T01:00:00.000+01:00';

let emulator: Emulator;

async function post(path: string, body: unknown): Promise<JsonObject> {
  const response = await fetch(emulator.apiBase + path, {
    method: 'POST',
    headers: { ApiKey: emulator.settings.apiKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return asJsonObject(await response.json());
}

const objects = (json: JsonObject, key: string): JsonObject[] => {
  const list = json[key];
  if (!Array.isArray(list)) throw new Error(`The answer has no list "${key}".`);
  return list.map((item, index) => asJsonObject(item, `${key}[${index}]`));
};

beforeAll(async () => {
  emulator = await startEmulator({ size: 3 });
});

afterAll(async () => {
  await emulator.close();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the emulator demo data', () => {
  it('reads and stores every site, scaffold and the fixed configuration', async () => {
    const log = vi.spyOn(TelemetryRepository.prototype, 'record').mockResolvedValue();

    const sitesAnswer = await post('Site/GetSites', {
      sitesShowingOnMobile: [],
      maxResultsCount: 99999,
      appVersionNumber: '22.9.0',
      modifiedSinceDate: null,
    });
    const sites = objects(sitesAnswer, 'sitesWithChanges').map((json) => Site.fromJson(json));
    expect(sites.map((site) => site.siteId)).toEqual(emulator.data.sites.map((site) => site.json.siteId));
    for (const site of sites) {
      expect(site.contracts!.length).toBeGreaterThan(0);
      expect(site.contracts!.every((contract) => contract.customer !== null)).toBe(true);
      expect(site.areas!.filter((area) => area.isDefaultArea)).toHaveLength(1);
      expect(Number(site.latitude)).not.toBeNaN();
    }

    const contractIds = sites.flatMap((site) => site.contracts!.map((contract) => contract.contractId));
    const scaffoldsAnswer = await post('Scaffold/GetScaffoldsForContracts', {
      AppVersionNumber: '22.9.0',
      CommandDateTime: '2026-01-01T10:00:00.000+00:00',
      ModifiedSinceDate: LONG_AGO,
      ContractIds: contractIds,
    });
    const scaffoldObjects = objects(scaffoldsAnswer, 'scaffoldsWithChanges');
    const scaffolds = scaffoldObjects.map((json) => Scaffolds.fromJson(json));
    const dismantled = emulator.data.scaffolds.filter((scaffold) => scaffold.dismantled).length;
    expect(scaffolds).toHaveLength(emulator.data.scaffolds.length - dismantled);
    expect(new Set(scaffolds.map((scaffold) => scaffold.hireState))).toEqual(
      new Set([HireStatus.OnHire, HireStatus.OffHire, HireStatus.Incomplete]),
    );
    for (const scaffold of scaffolds) {
      expect(scaffold.maximumTonnage).toEqual(expect.any(Number));
      if (scaffold.hireState !== HireStatus.Incomplete) {
        expect(scaffold.lastScaffoldSpecification).not.toBeNull();
        expect(scaffold.lastHandover).not.toBeNull();
        expect(scaffold.onHireDate).toBeInstanceOf(Date);
      }
    }
    expect(scaffolds.some((scaffold) => scaffold.lastInspection?.defects?.length)).toBe(true);

    const fixed = FixedConfiguration.fromJson(
      await post('Configuration/GetFixedConfiguration', {
        AppVersionNumber: '22.9.0',
        CommandDateTime: '2026-01-01T10:00:00.000+00:00',
        ModifiedSinceDate: LONG_AGO,
      }),
    );
    expect(fixed.staffId).toBe(emulator.settings.demoStaffId);
    expect(fixed.handoverText?.standardDescription).toEqual(expect.any(String));
    const incomplete = fixed.scaffoldStatuses!.filter((status) => status.title === 'Incomplete');
    expect(incomplete).toHaveLength(1);

    // Nothing was caught and logged on the way: no bad history record, no unreadable date.
    expect(log).not.toHaveBeenCalled();

    const siteBox = await store.openBox<Site>('Site');
    await siteBox.putAll(sites.map((site) => [site.siteId!, site] as const));
    const scaffoldBox = await store.openBox<Scaffolds>('Scaffold');
    await scaffoldBox.putAll(scaffolds.map((scaffold) => [scaffold.scaffoldId!, scaffold] as const));
    const fixedBox = await store.openBox<FixedConfiguration>('FixedConfiguration');
    await fixedBox.put('fixed_configuration', fixed);
    await store.closeAll();

    const storedSites = await store.openBox<Site>('Site');
    expect(storedSites.length).toBe(sites.length);
    for (const site of sites) expect(storedSites.get(site.siteId!)).toEqual(site);
    const storedScaffolds = await store.openBox<Scaffolds>('Scaffold');
    expect(storedScaffolds.length).toBe(scaffolds.length);
    for (const scaffold of scaffolds) expect(storedScaffolds.get(scaffold.scaffoldId!)).toEqual(scaffold);
    expect(
      (await store.openBox<FixedConfiguration>('FixedConfiguration')).get('fixed_configuration'),
    ).toEqual(fixed);
  });
});
