import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOAD_FAILURE_MESSAGE } from '../../common_widgets/ui/navigation/load-failure';

// The screens' bundle: missing at first, then in (a file that failed to load, served again).
const bundle = vi.hoisted(() => ({ missing: true }));
vi.mock('./routes', () => {
  if (bundle.missing) throw new Error('Failed to fetch dynamically imported module');
  return { routeTable: new Map([['/settings', () => <p>Settings page</p>]]) };
});
vi.mock(import('../../common_widgets/log/log'), async (original) => ({
  ...(await original()),
  logFailure: vi.fn(() => Promise.resolve()),
}));

const { routePage } = await import('./route-pages');
const { logFailure } = await import('../../common_widgets/log/log');

afterEach(cleanup);

describe('a screen outside the start bundle', () => {
  it('shows the load-failure message when its bundle cannot be loaded, logs it, and loads it at the next opening', async () => {
    render(<>{routePage('/settings')()}</>);
    expect(await screen.findByText(LOAD_FAILURE_MESSAGE)).toBeTruthy();
    expect(vi.mocked(logFailure)).toHaveBeenCalledWith(
      expect.any(Error),
      expect.stringContaining('/settings'),
    );
    cleanup();

    bundle.missing = false;
    render(<>{routePage('/settings')()}</>);
    expect(await screen.findByText('Settings page')).toBeTruthy();
  });
});
