import { createContext, useContext } from 'react';

/** The end drawer of the page being rendered, as its app bar and the drawer itself reach it. */
export interface PageDrawer {
  open(): Promise<void>;
  close(): Promise<void>;
}

export const DrawerContext = createContext<PageDrawer | null>(null);

/** The enclosing page's drawer; null on a page without one. */
export function usePageDrawer(): PageDrawer | null {
  return useContext(DrawerContext);
}
