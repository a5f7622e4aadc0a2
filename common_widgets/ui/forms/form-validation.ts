import { TextInputType } from './control-config';
import type { FormControls } from './form-controls';

export const REQUIRED_FIELD = '⚠ This is a required field.';
export const INVALID_EMAIL = 'Invalid email format';

/**
 * An e-mail address: 6 to 255 characters in all; before the "@" (1 to 64 characters) dot-joined
 * runs of ordinary characters or a quoted text; after it (4 to 190 characters) a bracketed IPv4
 * address or dot-ended labels and a 2 to 85 letter ending. The second look-ahead ends at the last
 * "@" (the domain never holds one), so that the 64-character limit is the local part's.
 */
export const EMAIL_PATTERN =
  /^(?=^.{6,255}$)((?=.{1,64}@[^@]+$)((([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+")))@(?=.{4,190}$)((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,85})))$/;

/** "Invalid email format" unless the text is an e-mail address. */
export function validateEmail(text: string): string | null {
  return EMAIL_PATTERN.test(text) ? null : INVALID_EMAIL;
}

/** The message for an entry that is already taken: "⚠ This " + label + " already exists.". */
export function alreadyExists(label: string): string {
  return `⚠ This ${label} already exists.`;
}

/**
 * The messages of one text entry, joined by a blank, or null when it is acceptable. The text is
 * trimmed first. An empty optional e-mail field passes: the format applies to an address given.
 */
export function validate(controls: FormControls, text: string): string | null {
  const config = controls.config;
  const trimmed = text.trim();
  const messages: string[] = [];
  if (config.isRequired && trimmed === '') messages.push(REQUIRED_FIELD);
  if (config.inputType === TextInputType.emailAddress && (trimmed !== '' || config.isRequired)) {
    const message = validateEmail(trimmed);
    if (message !== null) messages.push(message);
  }
  if (config.alreadyExists.includes(trimmed.toLowerCase())) {
    messages.push(alreadyExists((config.label ?? '').toLowerCase()));
  }
  return messages.length === 0 ? null : messages.join(' ');
}
