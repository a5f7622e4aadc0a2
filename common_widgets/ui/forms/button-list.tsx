import type { ControlProps } from './form-controls';

// Placeholder until the control is built.
export function ButtonList({ controls }: ControlProps) {
  void controls;
  return null;
}
