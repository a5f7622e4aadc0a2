import { useEffect, type ReactNode, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';

/** Ionic's priority for the system back action; above its menus and overlays. */
const BACK_PRIORITY = 150;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * What a modal over the page does while it is shown: it takes the focus (and gives it back when it
 * goes), and the system back or Escape close it.
 */
export function useModal(dialog: RefObject<HTMLElement | null>, onClose: () => void): void {
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.current?.focus();
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => onClose());
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
      before?.focus();
    };
  }, [dialog, onClose]);
}

/**
 * Shows the view on a new element at the end of the page, marked with the attribute, until `close`
 * (also handed to the view) takes it away; `closed` completes then. Closing again does nothing.
 */
export function mountOverPage(
  marker: string,
  view: (close: () => void) => ReactNode,
): { closed: Promise<void>; close: () => void } {
  const host = document.createElement('div');
  host.setAttribute(marker, '');
  const root = createRoot(host);
  let open = true;
  let resolve: () => void = () => undefined;
  const closed = new Promise<void>((done) => (resolve = done));
  const close = () => {
    if (!open) return;
    open = false;
    root.unmount();
    host.remove();
    resolve();
  };
  document.body.append(host);
  root.render(view(close));
  return { closed, close };
}
