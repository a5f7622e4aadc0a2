import type { FixedConfiguration } from '../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import type { Scaffolds } from '../../common_widgets/localstorage/models/scaffolds';
import { compareAsciiUpperCase } from '../../common_widgets/utils/group-and-sort-service';

// How the scaffold lists name and order their scaffolds: one rule for every list.

/** Shown for a scaffold that has no number. */
export const NO_NUMBER = '?????';

/** The status title of scaffolds without a status id: made on the device and not yet sent. */
export const INCOMPLETE_STATUS_NAME = 'Incomplete';

/** By number, letters without regard to case (upper case first on a tie); numberless ones last. */
export function byScaffoldNumber(a: Scaffolds, b: Scaffolds): number {
  if (a.number === null || b.number === null)
    return (a.number === null ? 1 : 0) - (b.number === null ? 1 : 0);
  return compareAsciiUpperCase(a.number, b.number);
}

/** The title of a scaffold status; "Incomplete" without an id, null for an id the configuration lacks. */
export function scaffoldStatusName(
  configuration: FixedConfiguration | null,
  scaffoldStatusId: string | null,
): string | null {
  if (scaffoldStatusId === null) return INCOMPLETE_STATUS_NAME;
  const statuses = configuration?.scaffoldStatuses ?? [];
  return statuses.findLast((status) => status.id === scaffoldStatusId)?.title ?? null;
}

/** The scaffold's number, or "?????", then its status title when the status is known. */
export function numberAndStatus(scaffold: Scaffolds, statusName: string | null): string {
  const number = scaffold.number ?? NO_NUMBER;
  return statusName === null ? number : `${number} ${statusName}`;
}

/** The text under a scaffold's number: its name and description as far as they are there; null for neither. */
export function nameAndDescription(scaffold: Scaffolds): string | null {
  const { name, description } = scaffold;
  if (name !== null && description !== null) return `${name}, ${description}`;
  return name ?? description;
}

/** The scaffold's name, then ", " and its description when it has one that is not empty. */
export function nameThenDescription(scaffold: Scaffolds): string {
  const name = scaffold.name ?? '';
  const description = scaffold.description;
  return description !== null && description !== '' ? `${name}, ${description}` : name;
}
