import { CUSTOMER_NOT_PRESENT_ID } from '../../localstorage/create_update/create-signature-data';
import { ControlConfig } from './control-config';
import { FormControls } from './form-controls';
import { GroupedListSingleSelectItems } from './grouped-list-items';

export const SIGN_HERE = 'Sign Here:';
export const SIGNATURE_NOT_FOUND = 'Signature Not Found';
export const CUSTOMER_NOT_PRESENT = 'Customer Not Present';
export const TAP_TO_SIGN = 'Tap to sign';

/** What the card shows under its label: the saved image, or a line of text. */
export type SignatureSubtitle = { readonly imagePath: string } | { readonly text: string };

/** A value that holds either kind of path separator is the path of a saved image. */
export function isSignaturePath(value: unknown): value is string {
  return typeof value === 'string' && (value.includes('/') || value.includes('\\'));
}

/**
 * The saved image while the value is a path; else the fixed `description`; else whether the
 * customer was not present, or the invitation to sign.
 */
export function signaturesSubtitle(
  config: ControlConfig,
  selectedCustomer: string | null,
): SignatureSubtitle {
  if (isSignaturePath(config.value)) return { imagePath: config.value };
  if (typeof config.description === 'string') return { text: config.description };
  return { text: selectedCustomer === CUSTOMER_NOT_PRESENT_ID ? CUSTOMER_NOT_PRESENT : TAP_TO_SIGN };
}

/** Without the customer there is nothing to draw: only when the dialog offers the signer choice. */
export function canShowSignature(showCustomers: boolean | null, selectedCustomer: string | null): boolean {
  return !(showCustomers === true && selectedCustomer === CUSTOMER_NOT_PRESENT_ID);
}

/** The name of a saved signature image: the time of the save in milliseconds since the epoch. */
export function signatureFileName(milliseconds: number): string {
  return `${String(milliseconds)}-signature.png`;
}

/** One option per signer, in the map's order, each with the id as both key and value. */
export function getGroupedListCustomers(
  customers: Readonly<Record<string, string>>,
): GroupedListSingleSelectItems[] {
  return Object.entries(customers).map(
    ([id, name]) => new GroupedListSingleSelectItems({ key: id, value: id, label: name, isOther: false }),
  );
}

/**
 * The signer choice of the dialog: one single-choice list of the signers, labelled with the
 * dialog's title; confirming a signer hands its id to `onChosen`.
 */
export function getcustomers(
  title: string,
  customers: Readonly<Record<string, string>>,
  selectedCustomer: string | null,
  onChosen: (id: string | null) => void,
): FormControls[] {
  const config = new ControlConfig({
    key: 'Customer',
    label: title,
    value: selectedCustomer,
    isMultiselect: false,
    isGrouped: false,
    showMainHeader: false,
    isRequired: false,
    selectedValues: [selectedCustomer],
    groupedListItems: getGroupedListCustomers(customers),
    onSave: (chosen) => onChosen(typeof chosen.value === 'string' ? chosen.value : null),
  });
  return [new FormControls('groupedListSubForm', config)];
}
