/**
 * The job type carried through a job flow, in its `ScreenParams` and in route arguments under
 * "dynamicTypesEnum". Never stored in a box. The values are the text forms the app prints.
 */
export enum DynamicTypesEnum {
  InitialHandover = 'DynamicTypesEnum.InitialHandover',
  ReHandover = 'DynamicTypesEnum.ReHandover',
  NewStructure = 'DynamicTypesEnum.NewStructure',
  Adaption = 'DynamicTypesEnum.Adaption',
  FullOffHire = 'DynamicTypesEnum.FullOffHire',
  PartialOffHire = 'DynamicTypesEnum.PartialOffHire',
  Diary = 'DynamicTypesEnum.Diary',
  EditScaffold = 'DynamicTypesEnum.EditScaffold',
  Dismantle = 'DynamicTypesEnum.Dismantle',
  Inspection = 'DynamicTypesEnum.Inspection',
  NextInspection = 'DynamicTypesEnum.NextInspection',
}

const JOB_TYPES: ReadonlySet<unknown> = new Set(Object.values(DynamicTypesEnum));

/** Whether a value (such as a route argument) is a job type. */
export function isDynamicTypesEnum(value: unknown): value is DynamicTypesEnum {
  return JOB_TYPES.has(value);
}

/** One choice of the job-type screen. */
export class DynamicTypeTexts {
  constructor(
    readonly title: string,
    readonly description: string | null,
    /** The icon name of the list entry's leading image. */
    readonly icon: string,
    /** A colour name. */
    readonly color: string,
    /** The job type the choice selects. */
    readonly type: DynamicTypesEnum,
  ) {}
}

type JobFamily = 'handover' | 'variation' | 'offHire';

function familyOf(type: DynamicTypesEnum | null | undefined): JobFamily | null {
  switch (type) {
    case DynamicTypesEnum.InitialHandover:
    case DynamicTypesEnum.ReHandover:
      return 'handover';
    case DynamicTypesEnum.Adaption:
    case DynamicTypesEnum.NewStructure:
      return 'variation';
    case DynamicTypesEnum.FullOffHire:
    case DynamicTypesEnum.PartialOffHire:
      return 'offHire';
    default:
      return null;
  }
}

const FAMILY_NAMES: Readonly<Record<JobFamily, string>> = {
  handover: 'Handover',
  variation: 'Variation',
  offHire: 'Off-Hire',
};

/** The names and choices of the job types: both kinds of a job form one group. */
export class DynamicTypes {
  /** "Handover", "Variation", "Off-Hire", or "Unknown" for a type outside the three groups. */
  static getNameFromType(type: DynamicTypesEnum | null | undefined): string {
    const family = familyOf(type);
    return family === null ? 'Unknown' : FAMILY_NAMES[family];
  }

  /** The two choices of the type's group, in screen order; none for a type outside the groups. */
  static getDynamicTypesText(type: DynamicTypesEnum | null | undefined): DynamicTypeTexts[] {
    switch (familyOf(type)) {
      case 'handover':
        return [
          new DynamicTypeTexts(
            'Initial Handover',
            'Handover new structures or fully off-hired scaffolds',
            'handover',
            'green',
            DynamicTypesEnum.InitialHandover,
          ),
          new DynamicTypeTexts(
            'Re-Handover',
            'Handover scaffolds that are currently on-hire',
            'handover',
            'green',
            DynamicTypesEnum.ReHandover,
          ),
        ];
      case 'variation':
        return [
          new DynamicTypeTexts(
            'New Structure',
            'Create variation for new structures or fully off-hired scaffolds',
            'variation',
            'green',
            DynamicTypesEnum.NewStructure,
          ),
          new DynamicTypeTexts(
            'Adaption',
            'Adapt existing structures that are currently on-hire',
            'variation',
            'green',
            DynamicTypesEnum.Adaption,
          ),
        ];
      case 'offHire':
        return [
          new DynamicTypeTexts('Full Off-Hire', null, 'handover', 'red', DynamicTypesEnum.FullOffHire),
          new DynamicTypeTexts('Partial Off-Hire', null, 'handover', 'red', DynamicTypesEnum.PartialOffHire),
        ];
      case null:
        return [];
    }
  }

  /** Whether the type is an off-hire, whose screens are coloured red. */
  static isOffHire(type: DynamicTypesEnum | null | undefined): boolean {
    return familyOf(type) === 'offHire';
  }
}
