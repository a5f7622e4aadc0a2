import { recordAdapter } from '../box/record-adapter';
import type { FieldKind } from '../box/field-kind';
import { modifiedSinceJson } from './get-scaffold-qr-code-input';

/** A contract id as the download collects them: a site's contract may have none. */
const contractIdKind: FieldKind<string | null> = {
  name: 'a text or null',
  is: (value: unknown): value is string | null => value === null || typeof value === 'string',
};

/** Body of the download of the scaffolds of a set of contracts, changed since a time. */
export class GetScaffoldsForContractsInput {
  appVersionNumber: string | null = null;
  /** The present time with its UTC offset. */
  commandDateTime: string | null = null;
  /** The last successful query time of the scaffold data (the repair asks for 3650 days back); must be set to send. */
  modifiedSinceDate: Date | null = null;
  contractIds: Array<string | null> | null = null;
  /** Nothing sets it; stored only, never sent. */
  reservedText: string | null = null;

  toJson(): Record<string, unknown> {
    return {
      AppVersionNumber: this.appVersionNumber,
      CommandDateTime: this.commandDateTime,
      ModifiedSinceDate: modifiedSinceJson(this.modifiedSinceDate, 'GetScaffoldsForContractsInput'),
      ContractIds: this.contractIds,
    };
  }
}

export const GetScaffoldsForContractsInputAdapter = recordAdapter({
  typeId: 49,
  type: GetScaffoldsForContractsInput,
  fields: (v) => [
    [0, v.appVersionNumber],
    [1, v.commandDateTime],
    [2, v.modifiedSinceDate],
    [3, v.contractIds],
    [4, v.reservedText],
  ],
  build: (f) => {
    const input = new GetScaffoldsForContractsInput();
    input.appVersionNumber = f.text(0);
    input.commandDateTime = f.text(1);
    input.modifiedSinceDate = f.date(2);
    input.contractIds = f.list(3, contractIdKind);
    input.reservedText = f.text(4);
    return input;
  },
});
