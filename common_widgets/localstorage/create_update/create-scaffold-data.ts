import { fieldKinds } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';
import type { Scaffolds } from '../models/scaffolds';
import { CreateBaseData, headFields, headJson, readHead } from './create-base-data';

/** A scaffold added on the device; body of "Scaffold/CreateScaffold" (re-sent as is by a repair). */
export class CreateScaffoldData extends CreateBaseData {
  newScaffoldId: string | null = crypto.randomUUID();
  siteId: string | null = null;
  contractId: string | null = null;
  areaId: string | null = null;
  name: string | null = null;
  number: string | null = null;
  description: string | null = null;
  /** Id of the scaffolding system. */
  scaffoldingSystem: string | null = null;
  qrCodes: string[] | null = [];
  maximumTonnage: number | null = null;
  standingTonnage: number | null = null;
  scaffoldStatusId: string | null = null;

  /** The payload of a scaffold record, under the scaffold's own id; the repository sets its status first. */
  static fromScaffold(scaffold: Scaffolds): CreateScaffoldData {
    const data = new CreateScaffoldData();
    data.newScaffoldId = scaffold.scaffoldId;
    data.siteId = scaffold.siteId;
    data.areaId = scaffold.areaId;
    data.contractId = scaffold.contractId;
    data.name = scaffold.name;
    data.number = scaffold.number;
    data.description = scaffold.description ?? '';
    data.scaffoldingSystem = scaffold.scaffoldingSystem;
    data.qrCodes = scaffold.qrCodes ?? [];
    data.maximumTonnage = scaffold.maximumTonnage;
    data.standingTonnage = scaffold.standingTonnage;
    data.scaffoldStatusId = scaffold.scaffoldStatusId;
    return data;
  }

  toJson(): Record<string, unknown> {
    return {
      ...headJson(this),
      NewScaffoldId: this.newScaffoldId,
      SiteId: this.siteId,
      ContractId: this.contractId,
      AreaId: this.areaId,
      Name: this.name,
      Number: this.number,
      Description: this.description,
      ScaffoldingSystem: this.scaffoldingSystem,
      QrCodes: this.qrCodes,
      MaximumTonnage: this.maximumTonnage,
      StandingTonnage: this.standingTonnage,
      ScaffoldStatusId: this.scaffoldStatusId,
    };
  }
}

// Field number 15 is not used.
export const CreateScaffoldDataAdapter = recordAdapter({
  typeId: 40,
  type: CreateScaffoldData,
  fields: (v) => [
    [4, v.newScaffoldId],
    [5, v.siteId],
    [6, v.contractId],
    [7, v.areaId],
    [8, v.name],
    [9, v.number],
    [10, v.description],
    [11, v.scaffoldingSystem],
    [12, v.qrCodes],
    [13, v.maximumTonnage, 'decimal'],
    [14, v.standingTonnage, 'decimal'],
    [16, v.scaffoldStatusId],
    ...headFields(v),
  ],
  build: (f) => {
    const data = new CreateScaffoldData();
    data.newScaffoldId = f.text(4);
    data.siteId = f.text(5);
    data.contractId = f.text(6);
    data.areaId = f.text(7);
    data.name = f.text(8);
    data.number = f.text(9);
    data.description = f.text(10);
    data.scaffoldingSystem = f.text(11);
    data.qrCodes = f.list(12, fieldKinds.text);
    data.maximumTonnage = f.decimal(13);
    data.standingTonnage = f.decimal(14);
    data.scaffoldStatusId = f.text(16);
    readHead(data, f);
    return data;
  },
});
