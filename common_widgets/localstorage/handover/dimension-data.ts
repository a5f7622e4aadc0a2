import { recordAdapter } from '../box/record-adapter';

/**
 * One row of measurements of a scaffold, as the user typed it: no unit, number format or range is
 * applied. Rows belong to a new-structure specification or an adaption instruction.
 */
export class DimensionData {
  description: string | null = null;
  quantity: string | null = null;
  length: string | null = null;
  width: string | null = null;
  height: string | null = null;
  heightBand: string | null = null;
  totalNumberOfLift: string | null = null;
  totalNumberOfBoardedLift: string | null = null;
  /** The row's own id in the "Dimensions" box and in the lists that hold it; never sent. */
  key: string | null = crypto.randomUUID();
  /** Highlight flag of the list screens; neither stored nor sent. */
  isActive: boolean | null = false;
  private shownTitle: string | null = null;

  /** What the dimension list shows; the list sets it from the description. Not stored. */
  get title(): string {
    return this.shownTitle ?? '';
  }

  set title(value: string | null) {
    this.shownTitle = value;
  }

  /** Only the description is asked for; a description of spaces counts as filled in. */
  get isIncomplete(): boolean {
    return this.description === null || this.description === '';
  }

  get isComplete(): boolean {
    return !this.isIncomplete;
  }

  toJson(): Record<string, unknown> {
    return {
      description: this.description,
      quantity: this.quantity,
      length: this.length,
      width: this.width,
      height: this.height,
      heightBand: this.heightBand,
      totalNumberOfLift: this.totalNumberOfLift,
      totalNumberOfBoardedLift: this.totalNumberOfBoardedLift,
    };
  }
}

/**
 * Gives each row the title the lists show: its description, or its place in the list
 * ("Dimension 2") while the description shows nothing, so that every row can be found and opened.
 */
export function titleDimensions<T extends readonly DimensionData[]>(rows: T): T {
  rows.forEach((row, index) => {
    const description = row.description ?? '';
    row.title = description.trim() === '' ? `Dimension ${String(index + 1)}` : description;
  });
  return rows;
}

export const DimensionDataAdapter = recordAdapter({
  typeId: 148,
  type: DimensionData,
  fields: (v) => [
    [0, v.description],
    [1, v.quantity],
    [2, v.length],
    [3, v.width],
    [4, v.height],
    [5, v.heightBand],
    [6, v.totalNumberOfLift],
    [7, v.totalNumberOfBoardedLift],
    [8, v.key],
  ],
  build: (f) => {
    const row = new DimensionData();
    row.description = f.text(0);
    row.quantity = f.text(1);
    row.length = f.text(2);
    row.width = f.text(3);
    row.height = f.text(4);
    row.heightBand = f.text(5);
    row.totalNumberOfLift = f.text(6);
    row.totalNumberOfBoardedLift = f.text(7);
    row.key = f.text(8);
    return row;
  },
});
