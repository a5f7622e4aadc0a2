import type { CreateAdaptionData } from '../../../../common_widgets/localstorage/handover/create-adaption-data';
import type { CreateVariationNewStructureData } from '../../../../common_widgets/localstorage/handover/create-variation-new-structure-data';

/** The record a variation's screens edit: an adaption or a new structure. */
export type VariationRecord = CreateAdaptionData | CreateVariationNewStructureData;

/** A price typed: "12." → 12, ".5" → 0.5, "" → unset; undefined for a text that is no price ("."). */
export function priceOf(text: string | null): number | null | undefined {
  if (text === null || text === '') return null;
  return /^(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : undefined;
}

/** A price as it is shown: the shortest form that reads back the same, always with a fraction ("1500.0"). */
export function priceText(price: number | null): string {
  if (price === null) return '';
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}
