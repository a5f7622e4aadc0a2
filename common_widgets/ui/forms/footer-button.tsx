import type { CSSProperties, ReactNode } from 'react';

/**
 * A screen footer's button: white text on the colour, square, without shadow. It shares the row by
 * `flex`; with null it is the footer's only button and takes no share.
 */
export function footerButtonStyle(background: string, flex: string | null = '1 1 0'): CSSProperties {
  return {
    ...(flex === null ? {} : { flex }),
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
