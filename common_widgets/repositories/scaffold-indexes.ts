import type { IndexDefinition, IndexValue } from '../localstorage/box/box-index';
import { HireStatus } from '../localstorage/enums/hire-status';
import { Scaffolds } from '../localstorage/models/scaffolds';

// The indexes of the "Scaffold" box that the screens' questions go through. Each gives exactly the
// values the matching walk over every scaffold compares, so that both find the same records.

function scaffoldIndex(
  name: string,
  valuesOf: (scaffold: Scaffolds) => Iterable<IndexValue>,
): IndexDefinition {
  return { name, valuesOf: (record) => (record instanceof Scaffolds ? valuesOf(record) : []) };
}

export function isDismantled(scaffold: Scaffolds): boolean {
  return scaffold.hireState === HireStatus.Dismantled;
}

/** Every scaffold by its id (scaffolds are stored under their id, but a walk compares the field). */
export const scaffoldsById = scaffoldIndex('scaffoldsById', (scaffold) => [scaffold.scaffoldId]);

/** Scaffolds that are not dismantled, by site id. */
export const standingScaffoldsBySite = scaffoldIndex('standingScaffoldsBySite', (scaffold) =>
  isDismantled(scaffold) ? [] : [scaffold.siteId],
);

/** Scaffolds that are not dismantled, by area id. */
export const standingScaffoldsByArea = scaffoldIndex('standingScaffoldsByArea', (scaffold) =>
  isDismantled(scaffold) ? [] : [scaffold.areaId],
);

/** Every scaffold, dismantled ones too, by contract id. */
export const scaffoldsByContract = scaffoldIndex('scaffoldsByContract', (scaffold) => [scaffold.contractId]);

/** Every scaffold, dismantled ones too, by each of its codes. */
export const scaffoldsByCode = scaffoldIndex('scaffoldsByCode', (scaffold) => scaffold.qrCodes ?? []);

/** The day as a comparable number, on the device's calendar. */
function today(): number {
  const now = new Date();
  return (now.getFullYear() * 100 + now.getMonth()) * 100 + now.getDate();
}

let dueIndex: { day: number; definition: IndexDefinition } | null = null;

/**
 * Scaffolds due for inspection, by site id. Being due depends on the day, so the index is made
 * anew (and rebuilt on its first question) when the day changes.
 */
export function dueScaffoldsBySite(): IndexDefinition {
  const day = today();
  if (dueIndex?.day !== day) {
    dueIndex = {
      day,
      definition: scaffoldIndex('dueScaffoldsBySite', (scaffold) =>
        scaffold.isDue ? [scaffold.siteId] : [],
      ),
    };
  }
  return dueIndex.definition;
}
