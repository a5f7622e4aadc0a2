import { recordAdapter } from '../box/record-adapter';

/** A contract type; nothing sets one, the kind is kept so stored contracts read. */
export class ContractType {
  typeName: string | null = null;
}

export const ContractTypeAdapter = recordAdapter({
  typeId: 73,
  type: ContractType,
  fields: (v) => [[0, v.typeName]],
  build: (f) => {
    const type = new ContractType();
    type.typeName = f.text(0);
    return type;
  },
});
