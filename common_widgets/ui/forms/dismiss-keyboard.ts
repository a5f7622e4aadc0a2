/**
 * A tap outside the focused control takes the keyboard away: the control loses focus. A tap on or
 * inside it keeps it, and nothing happens while nothing is focused.
 */
export function dismissKeyboard(event: { target: EventTarget }): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (event.target instanceof Node && active.contains(event.target)) return;
  active.blur();
}
