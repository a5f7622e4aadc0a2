import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { byTestId, renderInIonic, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { IconMapping } from './icon-mapping';
import { IconSpinner } from './icon-spinner';

afterEach(() => cleanup());

const CONNECTIVITY = ['offline', 'wifi-off', 'wifi-on', 'wifi-and-data-off', 'wifi-and-data-on'];

async function drawn(icon: string): Promise<HTMLElement> {
  const element = document.querySelector<HTMLElement>(`[data-icon="${icon}"]`);
  if (element === null) throw new Error(`"${icon}" is not drawn`);
  // A glyph is drawn inside its shadow root once loaded.
  if (element.tagName === 'ION-ICON')
    await expect.poll(() => element.shadowRoot?.querySelector('svg')).toBeTruthy();
  return element;
}

describe('IconMapping', () => {
  it('draws the five connectivity icons each differently', async () => {
    renderInIonic(
      <div>
        {CONNECTIVITY.map((icon) => (
          <IconMapping key={icon} icon={icon} size={25} color="white" />
        ))}
      </div>,
    );
    const drawings = await Promise.all(
      CONNECTIVITY.map(async (icon) => {
        const element = await drawn(icon);
        return element.tagName === 'ION-ICON'
          ? element.shadowRoot!.innerHTML
          : element.innerHTML.replace(/id="[^"]*"|url\(#[^)]*\)/g, '');
      }),
    );
    expect(new Set(drawings).size).toBe(CONNECTIVITY.length);
    for (const icon of CONNECTIVITY) expect((await drawn(icon)).getBoundingClientRect().width).toBe(25);
  });

  it.each<[string, number | null, string | null, number, string | null]>([
    ['sync', 20, 'red', 20, '#D0021B'],
    ['sync', 0, 'default', 15, '#5CBE7B'],
    ['handover', null, 'default', 35, '#5CBE7B'],
    ['handover', 0, 'positive', 15, '#45B975'],
    ['offhire', null, 'positive', 35, '#D0021B'],
  ])('draws "%s" at size %s in %s: %s wide, coloured %s', async (icon, size, color, width, colour) => {
    renderInIonic(<IconMapping icon={icon} size={size} color={color} />);
    const element = await drawn(icon);
    expect(element.getBoundingClientRect().width).toBe(width);
    if (colour !== null) expect(getComputedStyle(element).color).toBe(rgb(colour));
  });

  it('takes the name as `name` too, and draws nothing for a name it does not know', () => {
    renderInIonic(
      <div data-testid="row">
        <IconMapping name="no-such-icon" size={20} />
        <IconMapping name="check" />
      </div>,
    );
    expect(byTestId('row').children.length).toBe(1);
    expect(byTestId('row').querySelector('[data-icon="check"]')).not.toBeNull();
  });
});

describe('IconSpinner', () => {
  it('turns while the flag is set and stays at its angle when not', () => {
    const screen = renderInIonic(<IconSpinner icon={<IconMapping icon="sync" size={25} />} turning />);
    const spinner = byTestId('icon-spinner');
    expect(getComputedStyle(spinner).animationPlayState).toBe('running');
    expect(getComputedStyle(spinner).animationDuration).toBe('2s');
    screen.rerender(<IconSpinner icon={<IconMapping icon="sync" size={25} />} turning={false} />);
    expect(getComputedStyle(byTestId('icon-spinner')).animationPlayState).toBe('paused');
  });
});
