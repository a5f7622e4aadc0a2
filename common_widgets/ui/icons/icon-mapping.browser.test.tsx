/*
 * Checks icons as the page lays them out: the shapes inside them, their measured width and their
 * computed colour. The tests that look inside an icon render it, then go through `drawn`, which
 * finds the element by its `data-icon` attribute and waits until there is something in it to see.
 * `drawing` turns that element into a string, so two icons can be compared or collected in a set.
 * The inline tests compare computed paint instead, because the same glyph reaches the page by two
 * routes there, and the last test covers the spinner around an icon.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { byTestId, renderInIonic, rgb } from '../appbars_drawers/testing/render-in-ionic';
import { IconMapping } from './icon-mapping';
import { IconSpinner } from './icon-spinner';

// `drawn` searches the whole document and takes the first match, so an icon left over from an
// earlier test would be measured instead. The second "sync" row below expects 15 and would find
// the 20 wide one of the first row.
afterEach(() => cleanup());

/**
 * Kept apart from `ALL_ICONS`, as is `INSPECTION`, because these names are also tested for looking
 * different from one another.
 */
const CONNECTIVITY = ['offline', 'wifi-off', 'wifi-on', 'wifi-and-data-off', 'wifi-and-data-on'];
const INSPECTION = [
  'n',
  'nf',
  'nm',
  'u',
  'inspection-adverse-weather',
  'inspection-generic',
  'inspection-schedule-7',
];
/** Every icon the app may name, in the order of its table. */
const ALL_ICONS = [
  ...['home', 'depot', 'area', 'scaffold', 'location', 'inspections-due', 'unknown', 'dataAndWifi'],
  ...['wifiOnly', 'noConnection', 'database', 'archive', 'edit', 'diary', 'adverse-weather', 'sync'],
  ...['settings', 'check', 'check-circle', 'times', 'close', 'camera', 'exclamationCircle'],
  ...['exclamationTriangle', 'inspection', 'inspection-paused', 'inspection-stopped', 'date'],
  ...['dismantle', 'item', 'textfield', 'circle', 'question', 'customers', 'staff', 'site', 'wind'],
  ...['flooding', 'snow', 'thunderstorms', 'wait', 'comment', 'handoversolid', 'info', 'download'],
  ...['back', 'dev', 'email', 'save', 'logout', 'error', 'dimensions', 'repair', 'logs', 'telemetry'],
  ...['handover', 'offhire', 'variation', ...INSPECTION, ...CONNECTIVITY, 'vqlogo'],
];

/** What an icon draws, without the ids that differ from one drawing to the next. */
function drawing(element: HTMLElement): string {
  // An `ion-icon` keeps its SVG in the shadow root, where the host's own `innerHTML` does not
  // reach. The other pictures are plain SVG, and a mask id made by `useId` would make two equal
  // drawings look different, so ids and the `url(#…)` references to them are cut out.
  return element.tagName === 'ION-ICON'
    ? element.shadowRoot!.innerHTML
    : element.innerHTML.replace(/id="[^"]*"|url\(#[^)]*\)/g, '');
}

async function drawn(icon: string): Promise<HTMLElement> {
  // Only the first element of that name is returned, so a test that draws one name twice must put
  // the one it wants first.
  const element = document.querySelector<HTMLElement>(`[data-icon="${icon}"]`);
  if (element === null) throw new Error(`"${icon}" is not drawn`);
  // A glyph is drawn inside its shadow root once loaded.
  if (element.tagName === 'ION-ICON')
    await expect.poll(() => element.shadowRoot?.querySelector('svg')).toBeTruthy();
  return element;
}

describe('IconMapping', () => {
  it('draws every icon of the table at the size asked for', async () => {
    // Pins the list's length, so a name dropped by accident fails here instead of quietly going
    // untested. Adding a name means raising the number too.
    expect(ALL_ICONS).toHaveLength(71);
    renderInIonic(
      <div>
        {ALL_ICONS.map((icon) => (
          <IconMapping key={icon} icon={icon} size={30} color="white" />
        ))}
      </div>,
    );
    for (const icon of ALL_ICONS) {
      const element = await drawn(icon);
      // The icon name is passed as the message, since one failure among 71 would not otherwise say
      // which icon it was.
      expect(drawing(element), icon).toMatch(/<(path|circle|rect|line|polygon|polyline|ellipse)\b/);
      expect(element.getBoundingClientRect().width, icon).toBe(30);
    }
  });

  it('draws the inspection statuses and kinds each differently', async () => {
    renderInIonic(
      <div>
        {INSPECTION.map((icon) => (
          <IconMapping key={icon} icon={icon} size={25} color="default" />
        ))}
      </div>,
    );
    const drawings = await Promise.all(INSPECTION.map(async (icon) => drawing(await drawn(icon))));
    // Equal strings collapse in a set, so two kinds sharing one drawing would give 6 instead of 7.
    expect(new Set(drawings).size).toBe(INSPECTION.length);
  });

  it.each<[string, string, string]>([
    ['n', 'No Defects', '#5CBE7B'],
    ['nf', 'Defects Fixed By The Inspector', '#5CBE7B'],
    ['nm', 'Minor Defects Remain', '#FF9800'],
    ['u', 'Unsafe', '#D0021B'],
  ])(
    'draws the status "%s" (%s) in its own colour %s, whatever colour is asked for',
    async (icon, label, own) => {
      const screen = renderInIonic(<IconMapping icon={icon} color="red" />);
      const asRed = await drawn(icon);
      expect(asRed.getAttribute('aria-label')).toBe(label);
      // No size was asked for, so this is the default width of a picture.
      expect(asRed.getBoundingClientRect().width).toBe(35);
      expect(getComputedStyle(asRed.querySelector('circle')!).fill).toBe(rgb(own));
      // Kept as a string before the rerender, because the page may reuse the same element and
      // comparing it with itself would prove nothing.
      const inRed = drawing(asRed);
      screen.rerender(<IconMapping icon={icon} color="white" />);
      expect(drawing(await drawn(icon))).toBe(inRed);
    },
  );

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
        return drawing(await drawn(icon));
      }),
    );
    // This also shows that the struck-through icons differ from the plain ones by more than their
    // mask ids, which `drawing` has removed.
    expect(new Set(drawings).size).toBe(CONNECTIVITY.length);
    for (const icon of CONNECTIVITY) expect((await drawn(icon)).getBoundingClientRect().width).toBe(25);
  });

  // Size 0 comes out 15 wide and null 35, the default of a picture. "positive" is not a known
  // colour name, so each picture falls back to its own: green for "handover", red for "offhire".
  it.each<[string, number | null, string | null, number, string | null]>([
    ['sync', 20, 'red', 20, '#D0021B'],
    ['sync', 0, 'default', 15, '#5CBE7B'],
    ['handover', null, 'default', 35, '#5CBE7B'],
    ['handover', 0, 'positive', 15, '#45B975'],
    ['offhire', null, 'positive', 35, '#D0021B'],
    ['inspection-generic', null, 'red', 35, '#D0021B'],
    ['inspection-adverse-weather', 0, 'positive', 15, '#45B975'],
    ['inspection-schedule-7', 40, 'default', 40, '#5CBE7B'],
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
    // Two icons are asked for and one child is there: the unknown name leaves no empty element
    // behind. The host element is present at once, so there is no need to wait for its shadow
    // root.
    expect(byTestId('row').children.length).toBe(1);
    expect(byTestId('row').querySelector('[data-icon="check"]')).not.toBeNull();
  });
});

describe('IconMapping inline', () => {
  /** Each shape's outline and how it is painted, as the page computes them. */
  function shapes(svg: SVGSVGElement): string[][] {
    // The markup of the two routes may differ in attributes and in where the paint is set, so only
    // the geometry is read from the text and the paint is taken as computed. The space before each
    // attribute name in the pattern keeps `d` from matching the end of `id`.
    return [...svg.querySelectorAll('path, circle, rect, line, polygon, polyline, ellipse')].map((shape) => {
      const style = getComputedStyle(shape);
      return [
        shape.outerHTML.match(/ (d|cx|cy|r|x1|y1|x2|y2|points)="[^"]*"/g)?.join('') ?? '',
        style.fill,
        style.stroke,
        style.strokeWidth,
      ];
    });
  }

  it.each([
    ['area', 13, 'default'],
    ['scaffold', 13, 'default'],
    ['distance', 13, 'default'],
    ['inspections-due', 13, 'darkRed'],
    ['item', 20, 'default'],
    ['customers', 20, 'white'],
    ['unknown', 13, 'default'],
  ])(
    'draws the glyph "%s" as ion-icon does: the same shapes, paint, box and colour',
    async (icon, size, color) => {
      renderInIonic(
        <div>
          <span data-testid="element">
            <IconMapping icon={icon} size={size} color={color} />
          </span>
          <span data-testid="inline">
            <IconMapping icon={icon} size={size} color={color} inline />
          </span>
        </div>,
      );
      // The `ion-icon` stands first in the markup above, so `drawn` returns it and not the inline
      // SVG of the same name.
      const element = await drawn(icon);
      const inline = byTestId('inline').querySelector<SVGSVGElement>(`svg[data-icon="${icon}"]`)!;
      expect(byTestId('inline').querySelector('ion-icon')).toBeNull();
      const drawnSvg = element.shadowRoot!.querySelector('svg')!;
      expect(shapes(inline)).toEqual(shapes(drawnSvg));
      // Two empty lists would also be equal, so this makes sure that something was compared.
      expect(shapes(inline).length).toBeGreaterThan(0);
      const box = (of: Element) => [of.getBoundingClientRect().width, of.getBoundingClientRect().height];
      expect(box(inline)).toEqual(box(element));
      expect(getComputedStyle(inline).color).toBe(getComputedStyle(element).color);
    },
  );
});

describe('IconSpinner', () => {
  it('turns while the flag is set and stays at its angle when not', () => {
    const screen = renderInIonic(<IconSpinner icon={<IconMapping icon="sync" size={25} />} turning />);
    const spinner = byTestId('icon-spinner');
    expect(getComputedStyle(spinner).animationPlayState).toBe('running');
    expect(getComputedStyle(spinner).animationDuration).toBe('2s');
    // A paused animation holds the angle it has reached, whereas taking the animation away would
    // make the icon jump back to upright.
    screen.rerender(<IconSpinner icon={<IconMapping icon="sync" size={25} />} turning={false} />);
    expect(getComputedStyle(byTestId('icon-spinner')).animationPlayState).toBe('paused');
  });
});
