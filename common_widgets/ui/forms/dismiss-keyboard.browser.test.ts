/*
 * Focuses an editable element, passes `dismissKeyboard` a bare object with a target, and checks
 * whether focus stayed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dismissKeyboard } from './dismiss-keyboard';

let host: HTMLElement;
let field: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  host.innerHTML = '<div contenteditable="true" data-testid="field"><b>inside</b></div><p>outside</p>';
  document.body.append(host);
  field = host.querySelector<HTMLElement>('[data-testid="field"]')!;
});

afterEach(() => host.remove());

describe('dismissKeyboard', () => {
  // Targets are functions because the table is built before `beforeEach` creates the elements. The
  // window case covers an event target that is not a DOM node.
  it.each<[string, () => EventTarget, boolean]>([
    ['beside the focused control', () => host.querySelector('p')!, false],
    ['on the focused control', () => field, true],
    ['inside the focused control', () => field.querySelector('b')!, true],
    ['on the window', () => window, false],
  ])('a tap %s leaves it focused: %s', (_case, target, kept) => {
    field.focus();
    // Guards the `false` cases, which would pass without any blur if the field had never taken
    // focus.
    expect(document.activeElement).toBe(field);

    dismissKeyboard({ target: target() });

    expect(document.activeElement === field).toBe(kept);
  });
});
