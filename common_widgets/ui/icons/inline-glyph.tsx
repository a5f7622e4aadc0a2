import { logError } from '../../log/log';

/**
 * A glyph's drawing as plain SVG: its view box, and what puts a copy of its shapes into an `<svg>`
 * (copied from shapes parsed once: a list builds many rows a frame, and parsing markup for each of
 * their glyphs cost more than the rest of the row).
 */
interface GlyphDrawing {
  viewBox: string;
  draw: (svg: SVGSVGElement | null) => void;
}

const drawings = new Map<string, GlyphDrawing>();
const EMPTY: GlyphDrawing = { viewBox: '0 0 512 512', draw: () => undefined };

/**
 * The glyph's SVG data URL read once: the classes `ion-icon` styles in its shadow root become the
 * attributes they stand for, so the shapes draw the same without it.
 */
function drawingOf(src: string): GlyphDrawing {
  const known = drawings.get(src);
  if (known !== undefined) return known;
  let drawing = EMPTY;
  const comma = src.indexOf(',');
  const svg =
    comma < 0
      ? null
      : new DOMParser().parseFromString(src.slice(comma + 1), 'image/svg+xml').querySelector('svg');
  if (svg === null) {
    void logError('A glyph is not an SVG data URL.', src.slice(0, 80), 'InlineGlyph');
  } else {
    for (const shape of svg.querySelectorAll('.ionicon-fill-none')) shape.setAttribute('fill', 'none');
    for (const shape of svg.querySelectorAll('.ionicon-stroke-width')) {
      if (!shape.hasAttribute('stroke-width')) shape.setAttribute('stroke-width', '32');
    }
    const shapes = document.importNode(svg, true);
    drawing = {
      viewBox: svg.getAttribute('viewBox') ?? EMPTY.viewBox,
      draw: (target) => {
        if (target !== null)
          target.replaceChildren(...[...shapes.childNodes].map((node) => node.cloneNode(true)));
      },
    };
  }
  drawings.set(src, drawing);
  return drawing;
}

/**
 * A glyph (an SVG data URL of the icon set) drawn as a plain inline SVG in the current colour, as
 * `ion-icon` draws it, without a custom element and shadow root of its own: for rows built many a
 * frame while a list scrolls. No size: one line of the surrounding text.
 */
export function InlineGlyph({
  name,
  src,
  size,
  color,
}: {
  name: string;
  src: string;
  size: number | null;
  color: string | undefined;
}) {
  const { viewBox, draw } = drawingOf(src);
  const side = size === null ? '1em' : `${String(size)}px`;
  return (
    <svg
      data-icon={name}
      viewBox={viewBox}
      aria-hidden="true"
      fill="currentColor"
      stroke="currentColor"
      style={{ display: 'inline-block', width: side, height: side, color, flexShrink: 0 }}
      // The shapes are the icon set's own, parsed from the app's constants, never from input.
      ref={draw}
    />
  );
}
