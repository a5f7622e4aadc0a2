import { expect } from 'vitest';

/**
 * Scrolled to its end, the page's last list row lies wholly above its "+": the distance from the
 * row's bottom up to the button's top, once the rows near the end have been built.
 */
export async function expectLastRowClearOfAddFab(shown: Element, fabTestId: string): Promise<void> {
  const fab = shown.querySelector(`[data-testid="${fabTestId}"]`)!;
  await expect
    .poll(async () => {
      const last = [...shown.querySelectorAll('[data-testid="nav-list-row"]')].at(-1);
      if (last === undefined) return null;
      await last.closest('ion-content')!.scrollToBottom(0);
      return fab.getBoundingClientRect().top - last.getBoundingClientRect().bottom;
    })
    .toBeGreaterThanOrEqual(0);
}
