/*
 * Drives a real panel in the browser through opening, closing and redrawing. The body's presence
 * in the document and the header's `aria-expanded` are read separately, because the body outlasts
 * the closing tap while the attribute follows the tap.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IconMapping } from '../icons/icon-mapping';
import { byTestId, renderInIonic } from '../appbars_drawers/testing/render-in-ionic';
import { ExpansionTile } from './expansion-tile';

afterEach(() => cleanup());

/**
 * Searches the whole document, so a panel left over from an earlier test would count; the cleanup
 * above prevents that.
 */
const bodyShown = () => document.querySelector('[data-testid="expansion-tile-body"]') !== null;

function panel(title: string, initiallyExpanded?: boolean) {
  return (
    <ExpansionTile
      icon={<IconMapping icon="times" color="red" />}
      title={title}
      initiallyExpanded={initiallyExpanded}
    >
      <p data-testid="details">Path: /api/1.0/Site</p>
    </ExpansionTile>
  );
}

describe('ExpansionTile', () => {
  it('opens and closes its body by a tap on the header, holding no body when closed', async () => {
    renderInIonic(panel('Request failed'));
    const header = byTestId('expansion-tile-header');
    expect(header.textContent).toContain('Request failed');
    expect([bodyShown(), header.getAttribute('aria-expanded')]).toEqual([false, 'false']);

    header.click();
    // The body is first drawn with a `0fr` row and grows from the next frame, so its height has to
    // be polled.
    await expect.poll(() => byTestId('details').getBoundingClientRect().height).toBeGreaterThan(0);
    expect(header.getAttribute('aria-expanded')).toBe('true');

    header.click();
    // The body goes at the end of the transition or by the 250 ms timer, whichever comes first.
    await expect.poll(bodyShown).toBe(false);
  });

  it('starts open when asked and keeps its state when the page redraws it', async () => {
    const screen = renderInIonic(panel('Open', true));
    expect(bodyShown()).toBe(true);
    byTestId('expansion-tile-header').click();
    // `initiallyExpanded` is still true here, but it only seeds the state at mount, so the redraw
    // must not reopen the panel.
    screen.rerender(panel('Closed now', true));
    await expect.poll(bodyShown).toBe(false);
  });
});
