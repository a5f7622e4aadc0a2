import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

/** How far beyond the visible part of the scroll area rows are made ready, in pixels. */
const READY_MARGIN = 800;

/**
 * Tells rows when they come near the visible part of their scroll area. Rows register before the
 * scroll area is known; they are watched once it is.
 */
class RowWindow {
  private observer: IntersectionObserver | null = null;
  private readonly waiting = new Map<Element, () => void>();

  start(root: Element | null): void {
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const show = this.waiting.get(entry.target);
          this.forget(entry.target);
          show?.();
        }
      },
      { root, rootMargin: `${String(READY_MARGIN)}px 0px` },
    );
    for (const element of this.waiting.keys()) this.observer.observe(element);
  }

  watch(element: Element, show: () => void): () => void {
    this.waiting.set(element, show);
    this.observer?.observe(element);
    return () => this.forget(element);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.waiting.clear();
  }

  private forget(element: Element): void {
    this.waiting.delete(element);
    this.observer?.unobserve(element);
  }
}

const RowWindowContext = createContext<RowWindow | null>(null);

/**
 * Rows of a long list are built only as they come near the screen: building hundreds of Ionic
 * rows at once keeps the page from opening and scrolling smoothly. `element` is inside the list;
 * the window watches the scroll area of its page's content.
 */
export function RowWindowProvider({
  element,
  children,
}: {
  element: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const [rowWindow] = useState(() => (typeof IntersectionObserver === 'undefined' ? null : new RowWindow()));
  useEffect(() => {
    if (rowWindow === null) return;
    let gone = false;
    const content = element.current?.closest('ion-content') ?? null;
    const scrollArea = content === null ? Promise.resolve(null) : content.getScrollElement();
    scrollArea.then(
      (root) => {
        if (!gone) rowWindow.start(root);
      },
      () => {
        if (!gone) rowWindow.start(null);
      },
    );
    return () => {
      gone = true;
      rowWindow.stop();
    };
  }, [rowWindow, element]);
  return <RowWindowContext.Provider value={rowWindow}>{children}</RowWindowContext.Provider>;
}

/**
 * Whether a row is built: at once, or, when `lazy`, once its stand-in (given `standIn`) nears the
 * screen. A row once built stays.
 */
export function useWindowedRow(lazy: boolean): { shown: boolean; standIn: RefObject<HTMLDivElement | null> } {
  const rowWindow = useContext(RowWindowContext);
  const [shown, setShown] = useState(!lazy || rowWindow === null);
  const standIn = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (shown || rowWindow === null || standIn.current === null) return;
    return rowWindow.watch(standIn.current, () => setShown(true));
  }, [shown, rowWindow]);
  return { shown, standIn };
}
