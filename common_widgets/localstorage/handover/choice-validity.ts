import type { LookupData } from '../models/lookup-data';

/** A further text counts when it holds a character other than white space. */
export function isFurtherInformationValid(text: string | null): boolean {
  return text !== null && text.trim().length > 0;
}

/**
 * Whether a choice from a look-up list of the company configuration is valid: null while nothing is
 * chosen (no id, or the empty text); when the chosen item asks for a further text, whether that text
 * is filled in; otherwise true.
 *
 * The configuration should hold exactly one item with the id and a set `requireFurtherInformation`.
 * When it does not, the choice is judged so that the user can always put it right: an id that no
 * item has (or a missing list) is invalid, so it is chosen again; among several items with the id,
 * any that asks for the further text makes it needed; a flag that is not set asks for nothing.
 */
export function choiceValidity(
  id: string | null,
  furtherText: string | null,
  items: readonly LookupData[] | null,
): boolean | null {
  if (id === null || id === '') return null;
  const matches = (items ?? []).filter((item) => item.id === id);
  if (matches.length === 0) return false;
  const needsText = matches.some((item) => item.requireFurtherInformation === true);
  return needsText ? isFurtherInformationValid(furtherText) : true;
}
