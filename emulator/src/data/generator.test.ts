import { describe, expect, it } from 'vitest';
import {
  AREAS_PER_SITE,
  HIRE_STATE,
  SCAFFOLDS_PER_SITE,
  SCAFFOLD_STATUS,
  applicationConfigurationJson,
  generateDemoData,
} from './generator';
import { shapeProblems } from './record-shapes';

const user = {
  email: 'demo.user@orvane.example',
  name: 'Demo User',
  staffId: '0b7e4f3a-5c2d-4e8f-9a1b-2c3d4e5f6a7b',
  clientId: '3d9a7c21-8e4f-4b6a-a2c5-7e8f9a0b1c2d',
};
const now = Date.UTC(2026, 5, 1);
const GUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('generateDemoData', () => {
  const data = generateDemoData({ size: 20, seed: 7, user, now });

  it('is the same for the same seed and differs for another', () => {
    const again = generateDemoData({ size: 20, seed: 7, user, now });
    const other = generateDemoData({ size: 20, seed: 8, user, now });
    expect(JSON.stringify(again)).toBe(JSON.stringify(data));
    expect(other.sites[0]!.json.siteId).not.toBe(data.sites[0]!.json.siteId);
  });

  it('scales with size: sites, areas with one "Default", scaffolds', () => {
    expect(data.sites).toHaveLength(20);
    expect(data.scaffolds).toHaveLength(20 * SCAFFOLDS_PER_SITE);
    for (const { json: site } of data.sites) {
      expect(site.areas).toHaveLength(AREAS_PER_SITE);
      expect(site.areas.filter((a) => a.isDefaultArea).map((a) => a.areaName)).toEqual(['Default']);
      expect(site.areas.every((a) => a.siteId === site.siteId)).toBe(true);
      expect(site.contracts.length).toBeGreaterThan(0);
    }
    expect(generateDemoData({ size: 0, seed: 7, user, now }).scaffolds).toEqual([]);
  });

  it('follows the field tables in every record', () => {
    const problems = [
      ...data.sites.flatMap((s) => shapeProblems('Site', s.json)),
      ...data.scaffolds.flatMap((s) => shapeProblems('Scaffolds', s.json)),
      ...data.customers.flatMap((c) => shapeProblems('Customer', c)),
      ...shapeProblems('CompanyConfig', data.company),
      ...shapeProblems('HandoverAppCompanyConfiguration', data.companyConfiguration),
      ...shapeProblems('FixedConfiguration', data.fixedConfiguration),
      ...shapeProblems(
        'ApplicationConfiguration',
        applicationConfigurationJson(data, {
          tenantName: 't',
          policy: 'p',
          clientId: 'c',
          redirectUri: 'http://127.0.0.1/auth-redirect',
          scope: 'openid',
        }),
      ),
    ];
    expect(problems).toEqual([]);
  });

  it('makes the demo user staff of every site and of the fixed configuration', () => {
    for (const { json: site } of data.sites) {
      expect(site.assignedStaff).toContainEqual(
        expect.objectContaining({ emailAddress: user.email, staffId: user.staffId, name: user.name }),
      );
    }
    expect(data.fixedConfiguration.staffId).toBe(user.staffId);
    expect(data.company.id).toBe(user.clientId);
  });

  it.each([
    ['absent', undefined, true],
    ['granted', true, true],
    ['withheld', false, false],
  ])(
    "gives the demo user the right to price on every site's staff list when it is %s",
    (_case, given, expected) => {
      const made = generateDemoData({ size: 3, seed: 7, user: { ...user, canEstimate: given }, now });
      const rights = made.sites.map(
        ({ json: site }) => site.assignedStaff.find((staff) => staff.staffId === user.staffId)?.canEstimate,
      );
      expect(rights).toEqual([expected, expected, expected]);
      // The rest of the data stays as it was.
      expect(made.scaffolds).toEqual(generateDemoData({ size: 3, seed: 7, user, now }).scaffolds);
    },
  );

  it('places every scaffold on an area and a contract of its own site', () => {
    const sites = new Map(data.sites.map((s) => [s.json.siteId, s.json]));
    for (const scaffold of data.scaffolds) {
      const site = sites.get(scaffold.siteId)!;
      expect(site.areas.map((a) => a.areaId)).toContain(scaffold.json.areaId);
      expect(site.contracts.map((c) => c.contractId)).toContain(scaffold.json.contractId);
    }
  });

  it('pairs hire states with the fixed status ids and covers each of them', () => {
    const statusOf = {
      [HIRE_STATE.onHire]: SCAFFOLD_STATUS.onHire,
      [HIRE_STATE.offHire]: SCAFFOLD_STATUS.offHired,
      [HIRE_STATE.incomplete]: SCAFFOLD_STATUS.new,
    } as Record<number, string>;
    for (const { json } of data.scaffolds) expect(json.scaffoldStatusId).toBe(statusOf[json.hireState]);
    const states = new Set(data.scaffolds.map((s) => s.json.hireState));
    expect([...states].sort()).toEqual([1, 2, 3]);
    expect(data.scaffolds.some((s) => s.dismantled)).toBe(true);
    expect(data.scaffolds.some((s) => s.json.lastInspection !== null)).toBe(true);
    const titles = new Map(data.fixedConfiguration.scaffoldStatuses.map((s) => [s.id, s.title]));
    expect(titles.get(SCAFFOLD_STATUS.new)).toBe('Incomplete');
    expect(titles.has(SCAFFOLD_STATUS.onHire) && titles.has(SCAFFOLD_STATUS.offHired)).toBe(true);
  });

  it('refers only to items of the company configuration', () => {
    const config = data.companyConfiguration;
    const depots = new Set(config.siteDepots.map((d) => d.depotId));
    const systems = new Set(config.scaffoldingSystems.filter((s) => !s.isDeleted).map((s) => s.id));
    const ids = (items: { id: string }[]) => new Set(items.map((i) => i.id));
    for (const { json } of data.sites) expect(depots.has(json.siteDepotId)).toBe(true);
    for (const { json } of data.scaffolds) {
      expect(systems.has(json.scaffoldingSystem)).toBe(true);
      const last = json.lastScaffoldSpecification;
      if (!last) continue;
      expect(ids(config.scaffoldTypes).has(last.scaffoldType.scaffoldTypeId)).toBe(true);
      expect(ids(config.designTypes).has(last.designNumber.designTypeId)).toBe(true);
      expect(ids(config.loadingLimits).has(last.loadingLimit.loadingLimitId)).toBe(true);
      expect(ids(config.methodOfTyings).has(last.methodOfTying.methodOfTyingId)).toBe(true);
      expect(ids(config.methodOfCladdings).has(last.methodOfCladding.methodOfCladdingId)).toBe(true);
    }
  });

  it('makes unique version-4 GUIDs and past modification times', () => {
    const ids = [
      ...data.sites.flatMap((s) => [
        s.json.siteId,
        ...s.json.areas.map((a) => a.areaId),
        ...s.json.contracts.map((c) => c.contractId),
      ]),
      ...data.scaffolds.map((s) => s.json.scaffoldId),
      ...data.customers.map((c) => c.customerId),
    ];
    expect(ids.every((id) => GUID_V4.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    const times = [...data.sites, ...data.scaffolds].map((r) => r.modifiedAt);
    expect(times.every((t) => t < now)).toBe(true);
  });
});
