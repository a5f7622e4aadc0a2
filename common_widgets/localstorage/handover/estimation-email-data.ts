import { recordAdapter, type RecordAdapter } from '../box/record-adapter';
import type { Constructor } from '../box/type-adapter';
import { CreateBaseData, headFields, readHead } from '../create_update/create-base-data';
import type { CreateVariationData } from './create-variation-data';
import type { CreateVariationInstruction } from './create-variation-instruction';
import {
  namedField,
  setNamedField,
  variationPayloadJson,
  type FieldName,
  type VariationPayloadKind,
} from './variation-payload';

/** An e-mail kind: its body's keys and the names of its fields that hold the document's id and date. */
export interface EstimationEmailKind extends VariationPayloadKind {
  idField: string;
}

/** An e-mail kind whose field names are checked against its record class (not the accessors that read them). */
export type EstimationEmailKindOf<E> = EstimationEmailKind & {
  idField: Exclude<FieldName<E, string | null>, 'documentId'>;
  dateField: Exclude<FieldName<E, Date | null>, 'documentDate'>;
};

/**
 * The body that sends a variation's or an adaption's instruction to the estimator for pricing,
 * under a head of its own. Made just before it is queued; never kept. Each kind names the
 * document's id and date its own way.
 */
export abstract class EstimationEmailData<I extends CreateVariationInstruction> extends CreateBaseData {
  siteId: string | null = null;
  contractId: string | null = null;
  instruction: I | null = null;

  /** What tells the kind's body and its own field names apart. */
  protected abstract get payloadKind(): EstimationEmailKind;

  /** The document's `newVariationId`, under the e-mail's name for it. */
  get documentId(): string | null {
    return namedField(this, this.payloadKind.idField);
  }

  set documentId(id: string | null) {
    setNamedField(this, this.payloadKind.idField, id);
  }

  /** The document's date, under the e-mail's name for it. */
  get documentDate(): Date | null {
    return namedField(this, this.payloadKind.dateField);
  }

  set documentDate(date: Date | null) {
    setNamedField(this, this.payloadKind.dateField, date);
  }

  /** Takes the document's ids and date, and its own instruction (not a copy). */
  protected takeFrom(document: CreateVariationData & { instruction: I | null }): this {
    this.documentId = document.newVariationId;
    this.siteId = document.siteId;
    this.contractId = document.contractId;
    this.documentDate = document.jobDate;
    this.instruction = document.instruction;
    return this;
  }

  /**
   * Throws an `UnsendablePayloadError` when a date it sends (its command time too) is "Date Error", or the sync
   * details or the instruction is missing: nothing may be queued then.
   */
  toJson(): Record<string, unknown> {
    return variationPayloadJson(this, this.payloadKind, {
      id: this.documentId,
      date: this.documentDate,
      instruction: this.instruction,
      between: () => ({ ContractId: this.contractId, SiteId: this.siteId }),
    });
  }
}

/** The adapter of an e-mail kind: both store fields 4 to 8 under the same numbers, then the head. */
export function estimationEmailAdapter<
  I extends CreateVariationInstruction,
  E extends EstimationEmailData<I>,
>(typeId: number, type: new () => E, instruction: Constructor<I>): RecordAdapter<E> {
  return recordAdapter({
    typeId,
    type,
    fields: (v) => [
      [4, v.documentId],
      [5, v.siteId],
      [6, v.contractId],
      [7, v.documentDate],
      [8, v.instruction],
      ...headFields(v),
    ],
    build: (f) => {
      const email = new type();
      email.documentId = f.text(4);
      email.siteId = f.text(5);
      email.contractId = f.text(6);
      email.documentDate = f.date(7);
      email.instruction = f.record(8, instruction);
      readHead(email, f);
      return email;
    },
  });
}
