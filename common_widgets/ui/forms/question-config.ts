/** The texts, the answer so far and the callback of a question control. */
export class QuestionConfig {
  message: string | null;
  positiveText: string | null;
  negativeText: string | null;
  /** True after the positive answer, false after the negative one, null before any. */
  value: boolean | null;
  onConfirm: ((answer: string) => void) | null;

  constructor({
    message = null,
    positiveText = null,
    negativeText = null,
    value = null,
    onConfirm = null,
  }: {
    message?: string | null;
    positiveText?: string | null;
    negativeText?: string | null;
    value?: boolean | null;
    onConfirm?: ((answer: string) => void) | null;
  } = {}) {
    this.message = message;
    this.positiveText = positiveText;
    this.negativeText = negativeText;
    this.value = value;
    this.onConfirm = onConfirm;
  }
}
