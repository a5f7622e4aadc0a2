import { logFailure } from '../../../../../common_widgets/log/log';
import { ControlConfig } from '../../../../../common_widgets/ui/forms/control-config';
import { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import type { SignatureData } from '../../../../../common_widgets/ui/forms/signature-data';
import { whenWritten, type JobScreenStore } from '../job-frame';
import type { SignedRecord } from './summary-record';

/** One signer's side of a summary: whom it names, what was drawn, and where a new drawing goes. */
export interface SignerSide {
  readonly label: string;
  /** The saved image of the drawn signature; null while none was drawn. */
  readonly imagePath: string | null;
  /** The signers offered, by id. */
  readonly signers: Record<string, string>;
  readonly selected: string | null;
  readonly onSigned: (signature: SignatureData) => Promise<void>;
}

function signatureControl(key: string, side: SignerSide, operation: string): FormControls {
  return new FormControls(
    'signature',
    new ControlConfig({
      key,
      label: side.label,
      value: side.imagePath,
      showCustomers: true,
      customers: side.signers,
      selectedCustomer: side.selected,
      isSignatureRequired: true,
      onChange: (data) => {
        side
          .onSigned(data as SignatureData)
          .catch((error: unknown) => logFailure(error, `${operation} - ${key}`));
      },
    }),
  );
}

/** The staff and customer signature controls of a summary, in that order. */
export function signatureControls(
  staff: SignerSide,
  customer: SignerSide,
  operation: string,
): FormControls[] {
  return [
    signatureControl('StaffSignature', staff, operation),
    signatureControl('CustomerSignature', customer, operation),
  ];
}

/** The staff side's only signer: the signed-in user under the signature's id. */
export function staffSigners(staffId: string | null, staffName: string | null): Record<string, string> {
  return staffId === null ? {} : { [staffId]: staffName ?? '' };
}

/** What a job's summary store offers its two signature controls. */
export interface SummarySigning extends JobScreenStore {
  readonly companyName: string;
  readonly staffName: string | null;
  readonly customerList: Record<string, string>;
  updateStaffSignature(data: SignatureData): Promise<boolean>;
  updateCustomerSignature(data: SignatureData): Promise<boolean>;
}

/**
 * A summary's staff and customer signature controls for its record: the staff side names the
 * signer its signature holds, the customer side offers the contract's contacts. A signing whose
 * write failed is told with the save-failed alert for the job named by `job`.
 */
export function summarySignatureControls(
  store: SummarySigning,
  record: SignedRecord | null,
  customerLabel: string,
  operation: string,
  job: string,
): FormControls[] {
  const told = async (signed: Promise<boolean>) => void (await whenWritten(store, signed, job, operation));
  const staffId = record?.staffSignature?.signatureById ?? null;
  return signatureControls(
    {
      label: `${store.companyName} Representative`,
      imagePath: record?.staffSignature?.signatureImagePath ?? null,
      signers: staffSigners(staffId, store.staffName),
      selected: staffId,
      onSigned: (data) => told(store.updateStaffSignature(data)),
    },
    {
      label: customerLabel,
      imagePath: record?.customerSignature?.signatureImagePath ?? null,
      signers: store.customerList,
      selected: record?.customerSignature?.signatureById ?? null,
      onSigned: (data) => told(store.updateCustomerSignature(data)),
    },
    operation,
  );
}
