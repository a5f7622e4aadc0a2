import { recordAdapter } from '../box/record-adapter';
import { readDecimal, readObject, readText, type JsonObject } from '../json/json-reader';

/** The two texts of one nested object of the service's specification object; null when the part is. */
function nestedPart(
  json: JsonObject,
  key: string,
  idKey: string,
  textKey: string,
): [string | null, string | null] {
  const nested = readObject(json, key);
  return nested === null ? [null, null] : [readText(nested, idKey), readText(nested, textKey)];
}

/** The scaffold's last specification as the service reports it; read-only. */
export class ScaffoldSpecification {
  scaffoldTypeId: string | null = null;
  scaffoldTypeName: string | null = null;
  description: string | null = null;
  scaffoldingSystemId: string | null = null;
  maximumTonnage: number | null = null;
  standingTonnage: number | null = null;
  designTypeId: string | null = null;
  designTypeFurtherInformation: string | null = null;
  loadingLimitId: string | null = null;
  loadingLimitFurtherInformation: string | null = null;
  methodOfTyingId: string | null = null;
  methodOfTyingFurtherInformation: string | null = null;
  methodOfCladdingId: string | null = null;
  methodOfCladdingFurtherInformation: string | null = null;
  quoteNumber: string | null = null;
  quoteItemNumber: string | null = null;
  quoteItemName: string | null = null;

  /** Catches nothing: a failure here fails the read of the scaffold that carries it. */
  static fromJson(this: void, json: JsonObject): ScaffoldSpecification {
    const specification = new ScaffoldSpecification();
    [specification.scaffoldTypeId, specification.scaffoldTypeName] = nestedPart(
      json,
      'scaffoldType',
      'scaffoldTypeId',
      'scaffoldTypeName',
    );
    specification.description = readText(json, 'description');
    specification.scaffoldingSystemId = readText(json, 'scaffoldingSystemId');
    specification.maximumTonnage = readDecimal(json, 'maximumTonnage');
    specification.standingTonnage = readDecimal(json, 'standingTonnage');
    [specification.designTypeId, specification.designTypeFurtherInformation] = nestedPart(
      json,
      'designNumber',
      'designTypeId',
      'designTypeFurtherInformation',
    );
    [specification.loadingLimitId, specification.loadingLimitFurtherInformation] = nestedPart(
      json,
      'loadingLimit',
      'loadingLimitId',
      'loadingLimitFurtherInformation',
    );
    [specification.methodOfTyingId, specification.methodOfTyingFurtherInformation] = nestedPart(
      json,
      'methodOfTying',
      'methodOfTyingId',
      'methodOfTyingFurtherInformation',
    );
    [specification.methodOfCladdingId, specification.methodOfCladdingFurtherInformation] = nestedPart(
      json,
      'methodOfCladding',
      'methodOfCladdingId',
      'methodOfCladdingFurtherInformation',
    );
    specification.quoteNumber = readText(json, 'quoteNumber');
    specification.quoteItemNumber = readText(json, 'quoteItemNumber');
    specification.quoteItemName = readText(json, 'quoteItemName');
    return specification;
  }
}

export const ScaffoldSpecificationAdapter = recordAdapter({
  typeId: 168,
  type: ScaffoldSpecification,
  fields: (v) => [
    [0, v.scaffoldTypeId],
    [1, v.scaffoldTypeName],
    [2, v.description],
    [3, v.scaffoldingSystemId],
    [4, v.maximumTonnage, 'decimal'],
    [5, v.standingTonnage, 'decimal'],
    [6, v.designTypeId],
    [7, v.designTypeFurtherInformation],
    [8, v.loadingLimitId],
    [9, v.loadingLimitFurtherInformation],
    [10, v.methodOfTyingId],
    [11, v.methodOfTyingFurtherInformation],
    [12, v.methodOfCladdingId],
    [13, v.methodOfCladdingFurtherInformation],
    [14, v.quoteNumber],
    [15, v.quoteItemNumber],
    [16, v.quoteItemName],
  ],
  build: (f) => {
    const specification = new ScaffoldSpecification();
    specification.scaffoldTypeId = f.text(0);
    specification.scaffoldTypeName = f.text(1);
    specification.description = f.text(2);
    specification.scaffoldingSystemId = f.text(3);
    specification.maximumTonnage = f.decimal(4);
    specification.standingTonnage = f.decimal(5);
    specification.designTypeId = f.text(6);
    specification.designTypeFurtherInformation = f.text(7);
    specification.loadingLimitId = f.text(8);
    specification.loadingLimitFurtherInformation = f.text(9);
    specification.methodOfTyingId = f.text(10);
    specification.methodOfTyingFurtherInformation = f.text(11);
    specification.methodOfCladdingId = f.text(12);
    specification.methodOfCladdingFurtherInformation = f.text(13);
    specification.quoteNumber = f.text(14);
    specification.quoteItemNumber = f.text(15);
    specification.quoteItemName = f.text(16);
    return specification;
  },
});
