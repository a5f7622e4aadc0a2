/** The range, unit and callbacks of a slider control. */
export class SliderConfig {
  max: number;
  min: number;
  unit: string;
  /**
   * A drag from 10 to 13 in one jump makes SliderControl call this with 11, 12 and 13.
   */
  onDragging: ((value: number) => void) | null;
  onDragCompleted: ((value: number) => void) | null;

  /**
   * The argument itself may be left out, which SliderControl relies on for a control without
   * settings.
   */
  constructor({
    max = 100,
    min = 0,
    unit = '%',
    onDragging = null,
    onDragCompleted = null,
  }: {
    max?: number;
    min?: number;
    unit?: string;
    onDragging?: ((value: number) => void) | null;
    onDragCompleted?: ((value: number) => void) | null;
  } = {}) {
    this.max = max;
    this.min = min;
    this.unit = unit;
    this.onDragging = onDragging;
    this.onDragCompleted = onDragCompleted;
  }
}
