import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { byTestId, renderInIonic } from '../../common_widgets/ui/appbars_drawers/testing/render-in-ionic';
import { captureLoggedErrors } from '../../common_widgets/ui/testing/screen-test-kit';
import { DoneOrSaveFooter } from './done-or-save-footer';
import { StepFooterButton } from './step-footer';

/** An action that stays pending until the test settles it; counts its calls. */
function heldAction() {
  const calls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const action = () =>
    new Promise<void>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { action, calls };
}

const FOOTERS: Array<[string, (onPress: () => unknown) => ReactNode]> = [
  ['the job page footer', (onPress) => <DoneOrSaveFooter complete testId="footer" onClick={onPress} />],
  [
    'the step footer',
    (onPress) => <StepFooterButton label="Done" complete testId="footer" onPress={onPress} />,
  ],
];

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe.each(FOOTERS)('%s', (_name, footer) => {
  it('acts once for presses made while its action runs, and again once it has settled', async () => {
    const { action, calls } = heldAction();
    renderInIonic(footer(action));
    const button = byTestId('footer');
    // Two taps in one go, as a quick double tap lands them.
    button.click();
    button.click();
    await userEvent.click(button);
    expect(calls).toHaveLength(1);
    await expect.poll(() => button.getAttribute('data-busy')).toBe('true');
    expect(button.querySelector('ion-spinner')).not.toBeNull();

    calls[0]!.resolve();
    await expect.poll(() => button.getAttribute('data-busy')).toBe('false');
    await userEvent.click(button);
    expect(calls).toHaveLength(2);
  });

  it('is free again after its action failed, and the failure is logged', async () => {
    const logged = captureLoggedErrors();
    const { action, calls } = heldAction();
    renderInIonic(footer(action));
    const button = byTestId('footer');
    await userEvent.click(button);
    calls[0]!.reject(new Error('the write failed'));
    await expect.poll(() => logged).toEqual(['footer - press']);
    await expect.poll(() => button.getAttribute('data-busy')).toBe('false');
    await userEvent.click(button);
    expect(calls).toHaveLength(2);
  });
});
