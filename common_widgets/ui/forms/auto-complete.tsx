import type { ControlProps } from './form-controls';

// Placeholder until the control is built.
export function AutoComplete({ controls }: ControlProps) {
  void controls;
  return null;
}
