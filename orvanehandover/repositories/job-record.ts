import { CreateInitialHandoverData } from '../../common_widgets/localstorage/handover/create-initial-handover-data';
import type { CreateVariationData } from '../../common_widgets/localstorage/handover/create-variation-data';
import { HandoverRepository } from './handover-repository';
import { VariationRepository } from './variation-repository';

/** The record of one job whose steps the risk and specification screens edit. */
export type JobRecord = CreateInitialHandoverData | CreateVariationData;

/**
 * The job's stored record, the box's own object: the handover when a handover id is given, else
 * the adaption or new-structure variation; null when none is stored.
 */
export async function readJob(
  handoverId: string | null,
  variationId: string | null,
): Promise<JobRecord | null> {
  if (handoverId !== null) return HandoverRepository.instance().get(handoverId);
  return VariationRepository.instance().getStoredVariation(variationId);
}

/**
 * Writes the job's record into its box under its own id (`writeEdited`): after a failed write
 * `adopt` gets the box's object, which carries what the user entered, before the failure is thrown on.
 */
export function writeJob<R extends JobRecord>(record: R, adopt: (current: R) => void): Promise<void> {
  if (record instanceof CreateInitialHandoverData) {
    return HandoverRepository.instance().writeEdited(record.newHandoverId, record, (current) => {
      adopt(current as R);
    });
  }
  return VariationRepository.instance().writeEdited(record.newVariationId, record, (current) => {
    adopt(current as R);
  });
}
