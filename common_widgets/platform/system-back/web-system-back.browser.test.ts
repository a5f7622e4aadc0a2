import { afterEach, describe, expect, it } from 'vitest';
import { WebSystemBack } from './web-system-back';

describe("the browser's back", () => {
  let stop: (() => void) | null = null;
  afterEach(() => {
    stop?.();
    stop = null;
  });

  it('reaches the app as the system back each time, and the app keeps its place in the history', async () => {
    const web = new WebSystemBack();
    let presses = 0;
    stop = await web.listen(() => (presses += 1));
    web.showLocation('/b');
    const length = history.length;
    for (const press of [1, 2]) {
      history.back();
      await expect.poll(() => presses).toBe(press);
      expect(location.pathname).toBe('/b');
    }
    expect(history.length).toBe(length);
  });
});
