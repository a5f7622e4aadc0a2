/*
 * Renders the validity badge around a small counter in a real browser and checks when it appears,
 * how it looks and that it leaves the wrapped content alone. `show` builds the tree from the two
 * flags, `badge` looks for the disc in the whole document, and `Counter` holds a number that would
 * fall back to 0 if its component were mounted again. Colours and positions are read from the
 * laid-out page, so the tests depend on real styles.
 */
import { cleanup } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { byTestId, renderInIonic, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { Validate } from './validate';

// `badge` searches the whole document, so a tree left mounted would show its badge to the next
// test.
afterEach(() => cleanup());

/** Content with a state of its own, to see whether the badge rebuilds it. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button
      data-testid="content"
      style={{ display: 'block', width: '100%', height: 60 }}
      onClick={() => setCount(count + 1)}
    >
      {count}
    </button>
  );
}

function show(isRequired: boolean | null, isValid: boolean | null) {
  return (
    <div style={{ width: 300 }}>
      <Validate isRequired={isRequired} isValid={isValid}>
        <Counter />
      </Validate>
    </div>
  );
}

const badge = () => document.querySelector<HTMLElement>('[data-testid="validity-badge"]');

describe('Validate', () => {
  // Null counts as not required here: even an invalid control gets no badge unless `isRequired` is
  // exactly true.
  it.each<[boolean | null, boolean | null]>([
    [false, true],
    [false, false],
    [false, null],
    [null, false],
  ])('shows no badge unless required (isRequired %s, isValid %s)', (isRequired, isValid) => {
    renderInIonic(show(isRequired, isValid));
    expect(badge()).toBeNull();
    expect(byTestId('content').textContent).toBe('0');
  });

  it.each<[boolean | null, string, string, string]>([
    [true, 'valid', '#45B975', '✓'],
    [null, 'unanswered', '#E67E22', '!'],
    [false, 'invalid', '#D0021B', '!'],
  ])('a required control with isValid %s is %s: a %s disc holding "%s"', (isValid, state, colour, mark) => {
    renderInIonic(show(true, isValid));
    const shown = badge()!;
    const style = getComputedStyle(shown);
    expect([shown.dataset.state, style.backgroundColor, shown.textContent]).toEqual([
      state,
      rgb(colour),
      mark,
    ]);
    // A dark ring around it, and a dark mark.
    expect([style.borderTopColor, style.borderTopWidth, style.borderRadius, style.color]).toEqual([
      rgb('#303030'),
      '2px',
      '50%',
      rgb('#303030'),
    ]);
    // The content fills the 300 px wrapper, so its top and right edges stand for the wrapper's,
    // and the disc must sit 2 px inside both.
    const content = byTestId('content').getBoundingClientRect();
    const box = shown.getBoundingClientRect();
    expect([box.top - content.top, content.right - box.right]).toEqual([2, 2]);
  });

  it('coming and going, neither moves nor rebuilds the content', async () => {
    const { rerender } = renderInIonic(show(false, null));
    const content = byTestId('content');
    // Raises the count to 1 first; a remount during the rerenders below would bring it back to 0.
    await userEvent.click(content);
    expect(content.textContent).toBe('1');
    const before = content.getBoundingClientRect().toJSON() as DOMRect;

    rerender(show(true, false));
    expect(badge()).not.toBeNull();
    expect(byTestId('content')).toBe(content);
    expect(content.textContent).toBe('1');
    expect(content.getBoundingClientRect().toJSON()).toEqual(before);

    rerender(show(false, false));
    expect(badge()).toBeNull();
    expect(byTestId('content')).toBe(content);
    expect(content.getBoundingClientRect().toJSON()).toEqual(before);
  });
});
