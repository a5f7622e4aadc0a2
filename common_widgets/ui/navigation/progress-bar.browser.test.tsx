/*
 * Renders the bar in a real browser and measures what is drawn, since the width and colour of the
 * fill come from layout and computed styles. A move runs over animation frames for 300 ms, so
 * checks on its end poll until the fill arrives, while checks right after a render read the bar as
 * it then stands. The bar is cleaned up after each test, because the elements are looked up by
 * test id.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { byTestId, renderInIonic, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { ProgressBar } from './progress-bar';

afterEach(() => cleanup());

/**
 * The fill's drawn width as a fraction of the bar's, so the checks hold at whatever width the page
 * gives the bar.
 */
const fillShare = () =>
  byTestId('progress-bar-fill').getBoundingClientRect().width /
  byTestId('progress-bar').getBoundingClientRect().width;

describe('ProgressBar', () => {
  it('moves from where it is to each new value, its label on the black bar', async () => {
    const screen = renderInIonic(<ProgressBar color="#5CBE7B" value={0} label="0%" />);
    expect(getComputedStyle(byTestId('progress-bar')).backgroundColor).toBe(rgb('#000000'));
    expect(byTestId('progress-bar').getBoundingClientRect().height).toBe(30);
    expect(byTestId('progress-bar').textContent).toBe('0%');
    expect(fillShare()).toBe(0);

    screen.rerender(<ProgressBar color="#5CBE7B" value={77} label="77%" />);
    await expect.poll(fillShare).toBeCloseTo(0.77, 2);
    expect(getComputedStyle(byTestId('progress-bar-fill')).backgroundColor).toBe(rgb('#45B975'));

    screen.rerender(<ProgressBar color="#5CBE7B" value={100} label="100%" />);
    await expect.poll(fillShare).toBe(1);
  });

  it('keeps moving while its value changes at every frame', async () => {
    const screen = renderInIonic(<ProgressBar color="#5CBE7B" value={0} label="0%" />);
    // A quick run: a new value before every frame, 3 points up each time, to 60.
    await new Promise<void>((resolve) => {
      let value = 0;
      const next = () => {
        if (value === 60) {
          resolve();
          return;
        }
        // Requested before the rerender, so in the next frame this callback comes ahead of the
        // bar's own step, which the new value can then cancel before it draws.
        requestAnimationFrame(next);
        value += 3;
        screen.rerender(<ProgressBar color="#5CBE7B" value={value} label={`${String(value)}%`} />);
      };
      requestAnimationFrame(next);
    });
    expect(byTestId('progress-bar').textContent).toBe('60%');
    // Read before the last move has had its 300 ms: a fill that waited for a frame of its own
    // would still stand at 0 here.
    expect(fillShare()).toBeGreaterThan(0);
    await expect.poll(fillShare).toBeCloseTo(0.6, 2);
  });

  // Values whose hundredth times 100 comes out a hair under the whole number.
  it.each([29, 57, 58])('ends on exactly %i per cent', async (value) => {
    renderInIonic(<ProgressBar color="#5CBE7B" value={value} label={`${String(value)}%`} />);
    await expect.poll(() => byTestId('progress-bar-fill').style.width).toBe(`${String(value)}%`);
  });

  // With the change at 0, even an empty bar gets (0 - (0 - 5)) * 0.2 = 1, the full given colour.
  it('draws the given colour from the start with the change at 0', async () => {
    renderInIonic(<ProgressBar color="#F44336" value={30} label="photo" changeColorValue={0} height={25} />);
    await expect.poll(fillShare).toBeCloseTo(0.3, 2);
    expect(getComputedStyle(byTestId('progress-bar-fill')).backgroundColor).toBe(rgb('#F44336'));
    expect(byTestId('progress-bar').getBoundingClientRect().height).toBe(25);
  });
});
