import { useCallback, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { noteScroll } from '../../utils/next-task';

/**
 * Where a virtual list scrolls: the scroll element of the page's content around it, `null` while
 * that content is not ready yet, or "window" when the list is in no page content.
 */
export type ContentScroller = HTMLElement | null | 'window';

/**
 * The scroll element of the `ion-content` around the element given the returned ref. A content
 * already drawn shows it at once (its "scroll" part), so the first rows come with the list;
 * otherwise once it is ready.
 */
export function useContentScroller(): [ContentScroller, (anchor: HTMLElement | null) => (() => void) | void] {
  const [scroller, setScroller] = useState<ContentScroller>(null);
  const anchorRef = useCallback((anchor: HTMLElement | null) => {
    if (anchor === null) return;
    const content = anchor.closest('ion-content');
    if (content === null) {
      setScroller('window');
      return;
    }
    const drawn = content.shadowRoot?.querySelector<HTMLElement>('[part="scroll"]') ?? null;
    if (drawn !== null) {
      setScroller(drawn);
      return;
    }
    let gone = false;
    content.getScrollElement().then(
      (element) => {
        if (!gone) setScroller(element);
      },
      () => {
        if (!gone) setScroller('window');
      },
    );
    return () => {
      gone = true;
    };
  }, []);
  return [scroller, anchorRef];
}

/** The props that put a virtual list in the scroller, or none while it is not known. */
export function scrollerProps(
  scroller: ContentScroller,
): { customScrollParent: HTMLElement } | { useWindowScroll: true } | null {
  if (scroller === null) return null;
  return scroller === 'window' ? { useWindowScroll: true } : { customScrollParent: scroller };
}

/** How far beyond the visible part of the scroll area rows are kept built, in pixels. */
export const READY_MARGIN = 600;

/**
 * How far beyond the visible part rows are built while the scroll jumps further than
 * `READY_MARGIN` a frame: each frame of a fling then finds none of its rows built, and building
 * the margin's rows too (most of the rows of a frame) would only be thrown away the next.
 */
export const FLING_MARGIN = 100;

/** After the last far jump, how long until the whole margin is built again if no scroll follows. */
export const FLING_SETTLE_MS = 150;

/** A virtual list's margin above and below the visible part, in pixels. */
export interface ViewportMargin {
  top: number;
  bottom: number;
}

/**
 * The virtual list's margin while it scrolls: `READY_MARGIN`, or `FLING_MARGIN` from a scroll that
 * jumps further than it until one that does not, or until the scrolling has stopped.
 *
 * The list reads the margin's fields each time a scroll moves its window, so a scroll changes them
 * in place, just before the list's own listener places the rows: that frame's one render then
 * builds the rows for the new place and the new margin. A render of its own first, to hand the list
 * a new margin, would redraw every built row for the old place only to drop them. When the
 * scrolling stops there is no scroll to read it: the whole margin comes back as a new object.
 */
export function useReadyMargin(scroller: ContentScroller): ViewportMargin {
  // The object the list was last handed, which the scroll listener changes in place.
  const [live] = useState(() => ({ margin: readyMargin() }));
  const [margin, setMargin] = useState(live.margin);

  useLayoutEffect(() => {
    if (scroller === null) return;
    let last = scrollTopOf(scroller);
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = (event: Event) => {
      if (event.target !== (scroller === 'window' ? document : scroller)) return;
      const top = scrollTopOf(scroller);
      const far = Math.abs(top - last) > READY_MARGIN;
      last = top;
      clearTimeout(settle);
      const px = far ? FLING_MARGIN : READY_MARGIN;
      live.margin.top = px;
      live.margin.bottom = px;
      if (far) {
        settle = setTimeout(() => {
          live.margin = readyMargin();
          setMargin(live.margin);
        }, FLING_SETTLE_MS);
      }
    };
    // Heard in the capture phase, on the way down to the scroller: before the list's own listener.
    const around = scroller === 'window' ? window : (scroller.parentNode ?? scroller);
    around.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      clearTimeout(settle);
      around.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [scroller, live]);

  return margin;
}

function readyMargin(): ViewportMargin {
  return { top: READY_MARGIN, bottom: READY_MARGIN };
}

/**
 * A virtual list's item box that holds its row's margins inside it, so that the measured height is
 * the room the row takes.
 */
export function MarginHoldingItem(props: HTMLAttributes<HTMLDivElement>) {
  return <div {...props} style={{ ...props.style, display: 'flow-root' }} />;
}

/** Rows built with the list before it is measured, so that the first ones show at once. */
export function initialRows(count: number): number {
  return Math.min(count, 30);
}

/** The page of the navigation stack the element is in: the one Ionic hides under a page above it. */
function stackPageAround(element: HTMLElement): Element | null {
  return element.closest('ion-nav > .ion-page') ?? element.closest('.ion-page');
}

/** Whether Ionic has hidden the page around the element (`display: none` under a page above it). */
function pageHiddenAround(element: HTMLElement): boolean {
  return stackPageAround(element)?.classList.contains('ion-page-hidden') ?? false;
}

/** Where the scroller is scrolled to. */
function scrollTopOf(scroller: HTMLElement | 'window'): number {
  return scroller === 'window' ? window.scrollY : scroller.scrollTop;
}

interface Stand {
  hidden: boolean;
  /** The list's height and its content's scroll place when its page was hidden. */
  height: number;
  scrollTop: number;
  /** Shown again, until the list is drawn at its place: the stand-in's height is held. */
  restoring: boolean;
}

/**
 * The virtual list while its page is shown. Under a page above it Ionic takes the page out of the
 * layout, where every row would measure no size and the content loses its scroll place: the list
 * gives way, at once, to a stand-in of its last height, and when the page comes back the list is
 * drawn again where it was.
 */
export function WhileShown({
  scroller,
  children,
}: {
  scroller: HTMLElement | 'window';
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const height = useRef(0);
  const scrollTop = useRef(0);
  const [stand, setStand] = useState<Stand>({ hidden: false, height: 0, scrollTop: 0, restoring: false });

  // Before the browser draws: a page pushed under another one at once is hidden from the start.
  useLayoutEffect(() => {
    const element = box.current;
    const page = element === null ? null : stackPageAround(element);
    if (element === null || page === null) return;
    if (pageHiddenAround(element)) setStand((was) => ({ ...was, hidden: true }));
    // Before the next layout: the rows go before they could be measured out of it.
    const classes = new MutationObserver(() => {
      const hidden = pageHiddenAround(element);
      flushSync(() =>
        setStand((was) =>
          was.hidden === hidden
            ? was
            : hidden
              ? { hidden, height: height.current, scrollTop: scrollTop.current, restoring: false }
              : { ...was, hidden, restoring: true },
        ),
      );
    });
    classes.observe(page, { attributes: true, attributeFilter: ['class'] });
    const sizes = new ResizeObserver(() => {
      if (element.offsetHeight > 0) height.current = element.offsetHeight;
    });
    sizes.observe(element);
    const target = scroller === 'window' ? window : scroller;
    const onScroll = () => {
      // Work that can wait lets the list's frames go first (see `nextRestingTask`).
      noteScroll();
      if (!pageHiddenAround(element)) scrollTop.current = scrollTopOf(scroller);
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      classes.disconnect();
      sizes.disconnect();
      target.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);

  useLayoutEffect(() => {
    if (!stand.restoring) return;
    (scroller === 'window' ? window : scroller).scrollTo({ top: stand.scrollTop });
    // The list has measured its rows at its place by the second frame: its own height holds then.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setStand((was) => ({ ...was, restoring: false })));
    });
    return () => cancelAnimationFrame(frame);
  }, [stand, scroller]);

  const held = stand.hidden
    ? { height: stand.height }
    : stand.restoring
      ? { minHeight: stand.height }
      : undefined;
  return (
    <div ref={box} style={held}>
      {!stand.hidden && children}
    </div>
  );
}
