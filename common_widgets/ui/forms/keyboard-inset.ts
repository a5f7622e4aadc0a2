import { useEffect, useState } from 'react';

/** Where the page is seen, in CSS pixels of the layout viewport. */
export interface ViewportMeasure {
  /** Height of the layout viewport, which fixed elements (sheets) are placed in. */
  readonly layoutHeight: number;
  /** Top of the part the user sees (a page scrolled under the keyboard moves it down). */
  readonly visibleTop: number;
  /** Height of the part the user sees: the on-screen keyboard takes the rest. */
  readonly visibleHeight: number;
}

/** The viewports of the page, and news of their changes. */
export interface ViewportSource {
  measure(): ViewportMeasure;
  /** Calls the listener after each change; gives the way to stop. */
  subscribe(listener: () => void): () => void;
}

/**
 * How much of the layout viewport's bottom the keyboard covers. Where the system resizes the page
 * for the keyboard (Android's web view, `interactive-widget=resizes-content`) the two viewports
 * agree and nothing is covered; where it only shrinks the visual viewport (iOS, Chrome's default)
 * the difference is the keyboard.
 */
export function keyboardInset({ layoutHeight, visibleTop, visibleHeight }: ViewportMeasure): number {
  return Math.max(0, Math.round(layoutHeight - (visibleTop + visibleHeight)));
}

/** The page's own viewports; a page without a visual viewport is seen whole. */
export const windowViewport: ViewportSource = {
  measure() {
    const layoutHeight = document.documentElement.clientHeight;
    const visual = window.visualViewport;
    return visual === null
      ? { layoutHeight, visibleTop: 0, visibleHeight: layoutHeight }
      : { layoutHeight, visibleTop: visual.offsetTop, visibleHeight: visual.height };
  },
  subscribe(listener) {
    const visual = window.visualViewport;
    visual?.addEventListener('resize', listener);
    visual?.addEventListener('scroll', listener);
    window.addEventListener('resize', listener);
    return () => {
      visual?.removeEventListener('resize', listener);
      visual?.removeEventListener('scroll', listener);
      window.removeEventListener('resize', listener);
    };
  },
};

let current: ViewportSource = windowViewport;

/** For tests: the viewports the sheets follow (null: the page's own). */
export function setViewportSource(source: ViewportSource | null): void {
  current = source ?? windowViewport;
}

/**
 * The height the on-screen keyboard covers at the bottom of the page, followed while `active`
 * (0 otherwise): a sheet pads its bottom by it to keep its field and buttons in sight.
 */
export function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (!active) return;
    const source = current;
    const update = () => setInset(keyboardInset(source.measure()));
    update();
    return source.subscribe(update);
  }, [active]);
  return active ? inset : 0;
}
