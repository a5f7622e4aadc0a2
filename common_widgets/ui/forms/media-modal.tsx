import type { ControlProps } from './form-controls';

// Placeholder until the control is built.
export function MediaModal({ controls }: ControlProps) {
  void controls;
  return null;
}
