import type { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import {
  CreateSignatureData,
  CUSTOMER_NOT_PRESENT_ID,
  type SignatureDialogResult,
} from '../../../../../common_widgets/localstorage/create_update/create-signature-data';
import type { FixedConfiguration } from '../../../../../common_widgets/localstorage/fixed_configuration/fixed-configuration';
import type { Scaffolds } from '../../../../../common_widgets/localstorage/models/scaffolds';
import type { Site } from '../../../../../common_widgets/localstorage/models/site';
import type { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import { CUSTOMER_NOT_PRESENT } from '../../../../../common_widgets/ui/forms/signature-rules';
import { DateTimeUtils } from '../../../../../common_widgets/utils/date-time-utils';
import type { ReplacedSignatures } from './replaced-signatures';

/** The signatures every job's summary collects. */
export interface SignedRecord {
  staffSignature: CreateSignatureData | null;
  customerSignature: CreateSignatureData | null;
}

export type SignatureSide = 'staffSignature' | 'customerSignature';

/**
 * The site a record names, read from the box; throws when it is not stored or, with
 * `requireContract`, when the record's contract is not one of the site's.
 */
export async function storedSiteOf(
  repository: SiteRepository,
  siteId: string | null,
  contractId: string | null,
  requireContract: boolean,
): Promise<Site> {
  const site = await repository.getSite(siteId);
  if (site === null) throw new Error(`The site ${String(siteId)} is not stored.`);
  if (requireContract && site.getContractById(contractId) === null) {
    throw new Error(`The contract ${String(contractId)} is not one of the site's.`);
  }
  return site;
}

/**
 * The default signers: the staff side is the signed-in user's (strokes of an earlier user cleared),
 * the customer side keeps its signer or takes the first offered.
 */
export function fillDefaultSigners(
  record: SignedRecord,
  replaced: ReplacedSignatures,
  staffId: string | null,
  customers: Record<string, string>,
): void {
  replaced.claimFor((record.staffSignature ??= new CreateSignatureData()), staffId);
  const customer = (record.customerSignature ??= new CreateSignatureData());
  customer.signatureById ??= Object.keys(customers)[0] ?? null;
}

/** Takes the dialog's new signature into one side of the record; the image it replaces is held. */
export function replaceSignature(
  record: SignedRecord | null,
  side: SignatureSide,
  replaced: ReplacedSignatures,
  data: SignatureDialogResult,
): void {
  if (record !== null) replaced.replace((record[side] ??= new CreateSignatureData()), data);
}

/**
 * The signed-in user's own staff signature drawn and the customer signature valid, where
 * `allowNotPresent` says whether the contract lets the customer go unsigned.
 */
export function isSigned(
  record: SignedRecord | null,
  staffId: string | null,
  allowNotPresent: boolean,
): boolean {
  const staff = record?.staffSignature ?? null;
  const customer = record?.customerSignature ?? null;
  return (
    staff !== null &&
    staff.isComplete &&
    staffId !== null &&
    staff.signatureById === staffId &&
    customer !== null &&
    customer.isSignatureValid(allowNotPresent)
  );
}

/**
 * The contacts of the site's contract, person id to name, in the contract's order (a later contact
 * with the same id renames the earlier); one without an id, or without a name unless `keepUnnamed`,
 * is left out. With `notPresentLast` and a contract that allows documents without signature,
 * "Customer Not Present" comes last.
 */
export function contactsOf(
  site: Site | null,
  contractId: string | null,
  notPresentLast = false,
  keepUnnamed = false,
): Record<string, string> {
  const contract = site?.getContractById(contractId) ?? null;
  const list: Record<string, string> = {};
  for (const contact of contract?.customerContact ?? []) {
    if (contact.personId === null || (contact.name === null && !keepUnnamed)) continue;
    list[contact.personId] = contact.name ?? '';
  }
  if (notPresentLast && contract?.canSubmitDocumentsWithoutSignature === true)
    list[CUSTOMER_NOT_PRESENT_ID] = CUSTOMER_NOT_PRESENT;
  return list;
}

/** A record's date as the summaries show it; empty when unset or invalid. */
export function dateText(date: Date | null): string {
  return date === null || Number.isNaN(date.getTime()) ? '' : DateTimeUtils.getDateAsString(date);
}

export function companyNameOf(configuration: HandoverAppCompanyConfiguration | null): string {
  return configuration?.companyData?.companyName ?? '';
}

export function insideBoardsDescriptionOf(fixed: FixedConfiguration | null): string {
  return fixed?.handoverText?.insideBoardsDescription ?? '';
}

export function scaffoldDescriptionOf(fixed: FixedConfiguration | null): string {
  const texts = fixed?.handoverText ?? null;
  return texts?.systemDescription ?? texts?.standardDescription ?? '';
}

export function scaffoldIn(
  scaffolds: ReadonlyArray<Scaffolds | null>,
  scaffoldId: string | null,
): Scaffolds | null {
  return scaffolds.find((scaffold) => scaffold !== null && scaffold.scaffoldId === scaffoldId) ?? null;
}

/** The type title of the scaffold's last specification; empty when it names none, null without the scaffold. */
export function scaffoldTypeIn(
  scaffolds: ReadonlyArray<Scaffolds | null>,
  scaffoldId: string | null,
  configuration: HandoverAppCompanyConfiguration | null,
): string | null {
  const scaffold = scaffoldIn(scaffolds, scaffoldId);
  if (scaffold === null) return null;
  const typeId = scaffold.lastScaffoldSpecification?.scaffoldTypeId ?? null;
  if (typeId === null) return '';
  return configuration?.getScaffoldTypeTitle(typeId) ?? null;
}
