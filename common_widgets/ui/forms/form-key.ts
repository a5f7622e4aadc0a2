import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

/** One field of a form, as its validation sees it. */
interface FormField {
  /** The field's message for its current text, or null when it passes. */
  validate(): string | null;
  /** Shows the message of the last validation under the field (null: none). */
  show(message: string | null): void;
}

/**
 * The state of one form: the fields of its controls register here while they are shown, and
 * `validate` asks each of them. A screen makes one key per form.
 */
export class FormKey {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field, each showing its own message; true when all passed. */
  validate(): boolean {
    let passed = true;
    for (const field of this.fields) {
      const message = field.validate();
      field.show(message);
      if (message !== null) passed = false;
    }
    return passed;
  }
}

export const FormKeyContext = createContext<FormKey | null>(null);

/**
 * Registers a field validator with the form the control sits in (none outside a form) and gives
 * the message its last validation left to show under the field.
 */
export function useFieldValidator(validator: () => string | null): {
  message: string | null;
  /** Once a message shows, it follows the field's value: called after each committed edit. */
  recheck: () => void;
} {
  const formKey = useContext(FormKeyContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef(validator);
  useEffect(() => {
    latest.current = validator;
  });
  useEffect(() => {
    if (formKey === null) return;
    return formKey.register({ validate: () => latest.current(), show: setMessage });
  }, [formKey]);
  const recheck = useCallback(() => {
    setMessage((shown) => (shown === null ? null : latest.current()));
  }, []);
  return { message, recheck };
}
