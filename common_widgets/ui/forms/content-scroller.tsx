import { useCallback, useState, type HTMLAttributes } from 'react';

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
