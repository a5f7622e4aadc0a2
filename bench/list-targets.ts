// The lists case 8 opens, chosen from the emulator's data set: the largest of each kind that the
// bench can reach by taps alone (a site found by its address, names that tell rows apart).
import type { DemoData } from '../emulator/src/data/demo-data';
import { SCAFFOLD_STATUS } from '../emulator/src/data/generator';

type DemoSite = DemoData['sites'][number]['json'];
type DemoContract = DemoSite['contracts'][number];

export interface SiteTarget {
  site: DemoSite;
  areas: number;
}

export interface AreaTarget {
  site: DemoSite;
  areaName: string;
  scaffolds: number;
}

export interface PickerTarget {
  site: DemoSite;
  contract: DemoContract;
  /** The job type's choice as the job-type screen titles it. */
  jobType: 'Initial Handover' | 'Re-Handover';
  scaffolds: number;
  choosesCustomer: boolean;
  choosesContract: boolean;
}

export interface ListTargets {
  site: SiteTarget;
  area: AreaTarget;
  picker: PickerTarget;
}

function counted<T>(items: readonly T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

/** The first of the items with the most, by `size`. */
function largest<T>(items: readonly T[], size: (item: T) => number): T | undefined {
  let best: T | undefined;
  for (const item of items) if (best === undefined || size(item) > size(best)) best = item;
  return best;
}

/** The site with the most areas, the area with the most scaffolds, the contract with the most to hand over. */
export function listTargets(data: DemoData): ListTargets {
  const addresses = counted(data.sites, ({ json }) => json.siteAddress);
  // A search for the address must leave one row.
  const sites = data.sites.map(({ json }) => json).filter((site) => addresses.get(site.siteAddress) === 1);
  const standing = data.scaffolds.filter((scaffold) => !scaffold.dismantled);
  const byArea = counted(standing, ({ json }) => json.areaId);

  const site = largest(sites, (candidate) => candidate.areas.length);
  const areas = sites.flatMap((candidate) => candidate.areas.map((area) => ({ site: candidate, area })));
  const area = largest(areas, ({ area: { areaId } }) => byArea.get(areaId) ?? 0);

  const newOrOffHired = (status: string) =>
    status === SCAFFOLD_STATUS.new || status === SCAFFOLD_STATUS.offHired;
  const pickers = sites.flatMap((candidate) => {
    const customers = new Set(candidate.contracts.map((contract) => contract.customer.customerId));
    return candidate.contracts.flatMap((contract) => {
      const theirs = candidate.contracts.filter(
        (other) => other.customer.customerId === contract.customer.customerId,
      );
      // Two contracts of one name for the customer could not be told apart by a tap.
      if (theirs.filter((other) => other.name === contract.name).length > 1) return [];
      const held = standing.filter(
        ({ siteId, json }) => siteId === candidate.siteId && json.contractId === contract.contractId,
      );
      const initial = held.filter(({ json }) => newOrOffHired(json.scaffoldStatusId)).length;
      const again = held.length - initial;
      return [
        {
          site: candidate,
          contract,
          jobType: initial >= again ? ('Initial Handover' as const) : ('Re-Handover' as const),
          scaffolds: Math.max(initial, again),
          choosesCustomer: customers.size > 1,
          choosesContract: theirs.length > 1,
        },
      ];
    });
  });
  const picker = largest(pickers, (candidate) => candidate.scaffolds);
  if (site === undefined || area === undefined || picker === undefined) {
    throw new Error('The data set has no site the bench can find by its address.');
  }
  return {
    site: { site, areas: site.areas.length },
    area: { site: area.site, areaName: area.area.areaName, scaffolds: byArea.get(area.area.areaId) ?? 0 },
    picker,
  };
}
