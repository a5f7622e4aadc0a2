/** One entry of a button list. */
export class ButtonListItems {
  label: string | null;
  description: string | null;
  /** The entry's number within its list. */
  value: number | null;
  icon: string | null;
  /** Run when the entry has no `onTap`. */
  functionName: string | null;
  showWarning: boolean | null;
  onTap: (() => void) | null;
  isLoading: boolean | null;

  constructor({
    label = null,
    description = null,
    value = null,
    icon = null,
    functionName = null,
    showWarning = null,
    onTap = null,
    isLoading = null,
  }: Partial<Omit<ButtonListItems, never>> = {}) {
    this.label = label;
    this.description = description;
    this.value = value;
    this.icon = icon;
    this.functionName = functionName;
    this.showWarning = showWarning;
    this.onTap = onTap;
    this.isLoading = isLoading;
  }
}
