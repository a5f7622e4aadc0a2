import { HEAD_KEYS_DEVICE_ID_FIRST, headJson, type PayloadHead } from '../create_update/create-base-data';
import type { CreateVariationInstruction } from './create-variation-instruction';
import { formatPayloadDate, requireDateText, requirePart } from './unsendable-payload-error';

/** The keys that tell a job kind's payloads apart: its id's, its date's and where the date goes. */
export interface VariationPayloadKeys {
  idKey: string;
  dateKey: string;
  /** The date straight after the id; otherwise after the keys between. */
  dateAfterId: boolean;
}

/**
 * One payload of a job kind: its keys, its name in the errors that keep it unsent, and the name
 * of its record's field that holds the date.
 */
export interface VariationPayloadKind extends VariationPayloadKeys {
  payload: string;
  dateField: string;
}

/** The names of the record's fields that hold exactly a `V`. */
export type FieldName<R, V> = {
  [K in keyof R]-?: [R[K]] extends [V] ? ([V] extends [R[K]] ? K : never) : never;
}[keyof R] &
  string;

/** A payload kind whose field names are checked against its record class (not the accessor that reads it). */
export type VariationPayloadKindOf<R> = VariationPayloadKind & {
  dateField: Exclude<FieldName<R, Date | null>, 'jobDate'>;
};

/** The record's field of the name a kind gives (checked where the kind is described). */
export function namedField<V>(record: object, name: string): V {
  return (record as Record<string, V>)[name] as V;
}

/** Sets the record's field of the name a kind gives. */
export function setNamedField<V>(record: object, name: string, value: V): void {
  (record as Record<string, V>)[name] = value;
}

/** What a job kind's payload sends besides its head. */
export interface VariationPayloadParts {
  id: string | null;
  date: Date | null;
  instruction: CreateVariationInstruction | null;
  /** The keys between the id and the instruction, in order; made after the date when it goes first. */
  between: () => Record<string, unknown>;
}

/**
 * The body of a variation's or an adaption's payload, keys in order: the head, the id, the date,
 * the keys between, the instruction (the date after the keys between where the kind says so).
 * Throws an `UnsendablePayloadError` when a date it sends (its command time too) is "Date Error",
 * or the sync details or the instruction is missing: nothing may be queued then.
 */
export function variationPayloadJson(
  head: PayloadHead,
  kind: VariationPayloadKind,
  parts: VariationPayloadParts,
): Record<string, unknown> {
  requirePart(head.syncInfo, kind.payload, 'SyncInfo');
  requireDateText(head.commandDateTime, kind.payload, 'CommandDateTime');
  const instruction = requirePart(parts.instruction, kind.payload, 'Instruction');
  const date = () => ({ [kind.dateKey]: formatPayloadDate(parts.date, kind.payload, kind.dateKey) });
  // Built in key order, so that of two faults the first key's is the one reported.
  return {
    ...headJson(head, HEAD_KEYS_DEVICE_ID_FIRST),
    [kind.idKey]: parts.id,
    ...(kind.dateAfterId ? date() : {}),
    ...parts.between(),
    ...(kind.dateAfterId ? {} : date()),
    Instruction: instruction.toJson(),
  };
}
