import { OffHireType } from '../../../../common_widgets/localstorage/enums/off-hire-type';
import type { CreateOffhireData } from '../../../../common_widgets/localstorage/handover/create-offhire-data';

/** "Full Off-Hire" for a full off-hire; anything else, an unset type too, is partial. */
export function offHireTitle(record: CreateOffhireData | null): string {
  return record?.offHireType === OffHireType.FullOffHire ? 'Full Off-Hire' : 'Partial Off-Hire';
}
