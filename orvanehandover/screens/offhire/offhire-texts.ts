import { CUSTOMER_NOT_PRESENT_ID } from '../../../common_widgets/localstorage/create_update/create-signature-data';
import { OffHireType } from '../../../common_widgets/localstorage/enums/off-hire-type';
import type { CreateOffhireData } from '../../../common_widgets/localstorage/handover/create-offhire-data';
import type { Site } from '../../../common_widgets/localstorage/models/site';
import { CUSTOMER_NOT_PRESENT } from '../../../common_widgets/ui/forms/signature-rules';

/** "Full Off-Hire" for a full off-hire; anything else, an unset type too, is partial. */
export function offHireTitle(record: CreateOffhireData | null): string {
  return record?.offHireType === OffHireType.FullOffHire ? 'Full Off-Hire' : 'Partial Off-Hire';
}

/**
 * The contacts of the site's contract, person id to name, in the contract's order (a later contact
 * with the same id renames the earlier); one without an id or a name is left out. With
 * `notPresentLast` and a contract that allows documents without signature, "Customer Not Present"
 * comes last.
 */
export function contactsOf(
  site: Site | null,
  contractId: string | null,
  notPresentLast = false,
): Record<string, string> {
  const contract = site?.getContractById(contractId) ?? null;
  const list: Record<string, string> = {};
  for (const contact of contract?.customerContact ?? []) {
    if (contact.personId === null || contact.name === null) continue;
    list[contact.personId] = contact.name;
  }
  if (notPresentLast && contract?.canSubmitDocumentsWithoutSignature === true)
    list[CUSTOMER_NOT_PRESENT_ID] = CUSTOMER_NOT_PRESENT;
  return list;
}
