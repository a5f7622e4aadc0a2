import { recordAdapter } from '../box/record-adapter';
import type { RecordFields } from '../box/record-fields';
import type { RecordField } from '../box/write-record';
import type { LookupData } from '../models/lookup-data';
import type { Scaffolds } from '../models/scaffolds';
import { choiceValidity } from './choice-validity';

/** The lists of the handover company configuration that a specification is judged against. */
export interface SpecificationConfiguration {
  scaffoldTypes: readonly LookupData[] | null;
  designTypes: readonly LookupData[] | null;
  loadingLimits: readonly LookupData[] | null;
  methodOfTyings: readonly LookupData[] | null;
  methodOfCladdings: readonly LookupData[] | null;
}

/** The chosen scaffold type; its name doubles as the further text. */
export class CreateScaffoldType {
  scaffoldTypeId: string | null = null;
  scaffoldTypeName: string | null = null;

  toJson(): Record<string, unknown> {
    return { ScaffoldTypeId: this.scaffoldTypeId, ScaffoldTypeName: this.scaffoldTypeName };
  }
}

export class CreateDesignType {
  designTypeId: string | null = null;
  designTypeFurtherInformation: string | null = null;

  toJson(): Record<string, unknown> {
    return {
      DesignTypeId: this.designTypeId,
      DesignTypeFurtherInformation: this.designTypeFurtherInformation,
    };
  }
}

export class CreateLoadingLimit {
  loadingLimitId: string | null = null;
  loadingLimitFurtherInformation: string | null = null;

  toJson(): Record<string, unknown> {
    return {
      LoadingLimitId: this.loadingLimitId,
      LoadingLimitFurtherInformation: this.loadingLimitFurtherInformation,
    };
  }
}

export class CreateMethodOfTying {
  methodOfTyingId: string | null = null;
  methodOfTyingFurtherInformation: string | null = null;

  toJson(): Record<string, unknown> {
    return {
      MethodOfTyingId: this.methodOfTyingId,
      MethodOfTyingFurtherInformation: this.methodOfTyingFurtherInformation,
    };
  }
}

export class CreateMethodOfCladding {
  methodOfCladdingId: string | null = null;
  methodOfCladdingFurtherInformation: string | null = null;

  toJson(): Record<string, unknown> {
    return {
      MethodOfCladdingId: this.methodOfCladdingId,
      MethodOfCladdingFurtherInformation: this.methodOfCladdingFurtherInformation,
    };
  }
}

export const CreateScaffoldTypeAdapter = recordAdapter({
  typeId: 137,
  type: CreateScaffoldType,
  fields: (v) => [
    [0, v.scaffoldTypeId],
    [1, v.scaffoldTypeName],
  ],
  build: (f) => {
    const part = new CreateScaffoldType();
    part.scaffoldTypeId = f.text(0);
    part.scaffoldTypeName = f.text(1);
    return part;
  },
});

export const CreateDesignTypeAdapter = recordAdapter({
  typeId: 133,
  type: CreateDesignType,
  fields: (v) => [
    [0, v.designTypeId],
    [1, v.designTypeFurtherInformation],
  ],
  build: (f) => {
    const part = new CreateDesignType();
    part.designTypeId = f.text(0);
    part.designTypeFurtherInformation = f.text(1);
    return part;
  },
});

export const CreateLoadingLimitAdapter = recordAdapter({
  typeId: 134,
  type: CreateLoadingLimit,
  fields: (v) => [
    [0, v.loadingLimitId],
    [1, v.loadingLimitFurtherInformation],
  ],
  build: (f) => {
    const part = new CreateLoadingLimit();
    part.loadingLimitId = f.text(0);
    part.loadingLimitFurtherInformation = f.text(1);
    return part;
  },
});

export const CreateMethodOfCladdingAdapter = recordAdapter({
  typeId: 135,
  type: CreateMethodOfCladding,
  fields: (v) => [
    [0, v.methodOfCladdingId],
    [1, v.methodOfCladdingFurtherInformation],
  ],
  build: (f) => {
    const part = new CreateMethodOfCladding();
    part.methodOfCladdingId = f.text(0);
    part.methodOfCladdingFurtherInformation = f.text(1);
    return part;
  },
});

export const CreateMethodOfTyingAdapter = recordAdapter({
  typeId: 136,
  type: CreateMethodOfTying,
  fields: (v) => [
    [0, v.methodOfTyingId],
    [1, v.methodOfTyingFurtherInformation],
  ],
  build: (f) => {
    const part = new CreateMethodOfTying();
    part.methodOfTyingId = f.text(0);
    part.methodOfTyingFurtherInformation = f.text(1);
    return part;
  },
});

/**
 * What the handover and the variation specification of one scaffold have in common: its type,
 * description, scaffolding system, tonnages and the four other parts chosen from the company's
 * handover configuration. Never stored or sent by itself.
 */
export abstract class CreateScaffoldSpecificationData {
  scaffoldSpecificationId: string | null = crypto.randomUUID();
  scaffoldId: string | null = null;
  /** The scaffold's number; the specification's title. */
  scaffoldReference: string | null = null;
  scaffoldType: CreateScaffoldType | null = new CreateScaffoldType();
  description: string | null = null;
  scaffoldingSystemId: string | null = null;
  maximumTonnage: number | null = null;
  standingTonnage: number | null = null;
  designNumber: CreateDesignType | null = new CreateDesignType();
  loadingLimit: CreateLoadingLimit | null = new CreateLoadingLimit();
  methodOfTying: CreateMethodOfTying | null = new CreateMethodOfTying();
  methodOfCladding: CreateMethodOfCladding | null = new CreateMethodOfCladding();
  /** Shown before the description in lists; not sent. */
  scaffoldName: string | null = null;
  /** Highlight flag of the list screens; neither stored nor sent. */
  isActive: boolean | null = false;

  get title(): string {
    return this.scaffoldReference ?? '';
  }

  abstract isComplete(configuration: SpecificationConfiguration): boolean;

  isIncomplete(configuration: SpecificationConfiguration): boolean {
    return !this.isComplete(configuration);
  }

  // The part rules: null while nothing is chosen. A part missing from a stored record counts as
  // nothing chosen.
  isScaffoldTypeValid(configuration: SpecificationConfiguration): boolean | null {
    const part = this.scaffoldType;
    return choiceValidity(
      part?.scaffoldTypeId ?? null,
      part?.scaffoldTypeName ?? null,
      configuration.scaffoldTypes,
    );
  }

  isDesignValid(configuration: SpecificationConfiguration): boolean | null {
    const part = this.designNumber;
    return choiceValidity(
      part?.designTypeId ?? null,
      part?.designTypeFurtherInformation ?? null,
      configuration.designTypes,
    );
  }

  isLoadingValid(configuration: SpecificationConfiguration): boolean | null {
    const part = this.loadingLimit;
    return choiceValidity(
      part?.loadingLimitId ?? null,
      part?.loadingLimitFurtherInformation ?? null,
      configuration.loadingLimits,
    );
  }

  isTyingValid(configuration: SpecificationConfiguration): boolean | null {
    const part = this.methodOfTying;
    return choiceValidity(
      part?.methodOfTyingId ?? null,
      part?.methodOfTyingFurtherInformation ?? null,
      configuration.methodOfTyings,
    );
  }

  isCladdingValid(configuration: SpecificationConfiguration): boolean | null {
    const part = this.methodOfCladding;
    return choiceValidity(
      part?.methodOfCladdingId ?? null,
      part?.methodOfCladdingFurtherInformation ?? null,
      configuration.methodOfCladdings,
    );
  }

  /** The tests both kinds make, in order; the first that fails decides. */
  protected isCommonComplete(configuration: SpecificationConfiguration): boolean {
    return (
      this.isScaffoldTypeValid(configuration) === true &&
      // Not trimmed: a description of spaces counts.
      this.description !== null &&
      this.description !== '' &&
      this.scaffoldingSystemId !== null &&
      this.maximumTonnage !== null &&
      this.standingTonnage !== null &&
      this.isDesignValid(configuration) === true &&
      this.isLoadingValid(configuration) === true &&
      this.isTyingValid(configuration) === true &&
      this.isCladdingValid(configuration) === true
    );
  }

  /** The keys both kinds send, in order; a missing part is sent as null. */
  protected commonJson(): Record<string, unknown> {
    return {
      ScaffoldSpecificationId: this.scaffoldSpecificationId,
      ScaffoldId: this.scaffoldId,
      ScaffoldReference: this.scaffoldReference,
      ScaffoldType: this.scaffoldType?.toJson() ?? null,
      Description: this.description,
      ScaffoldingSystemId: this.scaffoldingSystemId,
      MaximumTonnage: this.maximumTonnage,
      StandingTonnage: this.standingTonnage,
      DesignNumber: this.designNumber?.toJson() ?? null,
      LoadingLimit: this.loadingLimit?.toJson() ?? null,
      MethodOfTying: this.methodOfTying?.toJson() ?? null,
      MethodOfCladding: this.methodOfCladding?.toJson() ?? null,
    };
  }

  /**
   * Fills a new specification from a scaffold, then from the scaffold's last specification when it
   * has one: that one's scaffolding system and tonnages win, even when they are null.
   */
  protected fillFrom(scaffold: Scaffolds): void {
    this.scaffoldId = scaffold.scaffoldId;
    this.scaffoldName = scaffold.name;
    this.scaffoldReference = scaffold.number;
    this.description = scaffold.description;
    this.scaffoldingSystemId = scaffold.scaffoldingSystem;
    this.maximumTonnage = scaffold.maximumTonnage;
    this.standingTonnage = scaffold.standingTonnage;
    const last = scaffold.lastScaffoldSpecification;
    if (last === null) return;
    const scaffoldType = new CreateScaffoldType();
    scaffoldType.scaffoldTypeId = last.scaffoldTypeId;
    scaffoldType.scaffoldTypeName = last.scaffoldTypeName;
    this.scaffoldType = scaffoldType;
    const design = new CreateDesignType();
    design.designTypeId = last.designTypeId;
    design.designTypeFurtherInformation = last.designTypeFurtherInformation;
    this.designNumber = design;
    const loading = new CreateLoadingLimit();
    loading.loadingLimitId = last.loadingLimitId;
    loading.loadingLimitFurtherInformation = last.loadingLimitFurtherInformation;
    this.loadingLimit = loading;
    const tying = new CreateMethodOfTying();
    tying.methodOfTyingId = last.methodOfTyingId;
    tying.methodOfTyingFurtherInformation = last.methodOfTyingFurtherInformation;
    this.methodOfTying = tying;
    const cladding = new CreateMethodOfCladding();
    cladding.methodOfCladdingId = last.methodOfCladdingId;
    cladding.methodOfCladdingFurtherInformation = last.methodOfCladdingFurtherInformation;
    this.methodOfCladding = cladding;
    this.scaffoldingSystemId = last.scaffoldingSystemId;
    this.maximumTonnage = last.maximumTonnage;
    this.standingTonnage = last.standingTonnage;
  }
}

/** Fields 0 to 12 of either kind, in order; each kind writes its own fields before them. */
export function specificationFields(v: CreateScaffoldSpecificationData): RecordField[] {
  return [
    [0, v.scaffoldSpecificationId],
    [1, v.scaffoldId],
    [2, v.scaffoldReference],
    [3, v.scaffoldType],
    [4, v.description],
    [5, v.scaffoldingSystemId],
    [6, v.maximumTonnage, 'decimal'],
    [7, v.standingTonnage, 'decimal'],
    [8, v.designNumber],
    [9, v.loadingLimit],
    [10, v.methodOfTying],
    [11, v.methodOfCladding],
    [12, v.scaffoldName],
  ];
}

/** Sets fields 0 to 12 of a new specification from the stored ones; absent gives null. */
export function readSpecificationFields(
  scaffoldSpec: CreateScaffoldSpecificationData,
  f: RecordFields,
): void {
  scaffoldSpec.scaffoldSpecificationId = f.text(0);
  scaffoldSpec.scaffoldId = f.text(1);
  scaffoldSpec.scaffoldReference = f.text(2);
  scaffoldSpec.scaffoldType = f.record(3, CreateScaffoldType);
  scaffoldSpec.description = f.text(4);
  scaffoldSpec.scaffoldingSystemId = f.text(5);
  scaffoldSpec.maximumTonnage = f.decimal(6);
  scaffoldSpec.standingTonnage = f.decimal(7);
  scaffoldSpec.designNumber = f.record(8, CreateDesignType);
  scaffoldSpec.loadingLimit = f.record(9, CreateLoadingLimit);
  scaffoldSpec.methodOfTying = f.record(10, CreateMethodOfTying);
  scaffoldSpec.methodOfCladding = f.record(11, CreateMethodOfCladding);
  scaffoldSpec.scaffoldName = f.text(12);
}
