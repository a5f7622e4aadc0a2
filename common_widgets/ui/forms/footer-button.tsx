import type { CSSProperties, ReactNode } from 'react';

/** A screen footer's button: white text on the colour, square, without shadow; it shares the row by `flex`. */
export function footerButtonStyle(background: string, flex = '1 1 0'): CSSProperties {
  return {
    flex,
    margin: 0,
    minHeight: 50,
    '--background': background,
    '--background-activated': background,
    '--color': '#FFFFFF',
    '--border-radius': '0',
    '--box-shadow': 'none',
    textTransform: 'none',
    fontSize: 16,
  } as CSSProperties;
}

/** The icon before a footer button's text. */
export function ButtonIcon({ children }: { children: ReactNode }) {
  return <span style={{ display: 'inline-flex', marginRight: 8 }}>{children}</span>;
}
