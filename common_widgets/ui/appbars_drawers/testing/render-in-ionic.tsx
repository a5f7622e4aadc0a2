import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../theme/vq-theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';

// Without animations a drawer is open once its opening has resolved.
setupIonicReact({ mode: 'md', animated: false });

/** Renders the view inside the app's Ionic shell, in the app's theme; `rerender` keeps the shell. */
export function renderInIonic(view: ReactNode): RenderResult {
  const result = render(<IonApp>{view}</IonApp>);
  return { ...result, rerender: (next: ReactNode) => result.rerender(<IonApp>{next}</IonApp>) };
}

/** The element with this test id, failing when there is none. */
export function byTestId(id: string, root: ParentNode = document): HTMLElement {
  const element = root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (element === null) throw new Error(`Nothing with the test id "${id}" is shown.`);
  return element;
}

/** "#RRGGBB" as the browser writes a computed colour. */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${String(r)}, ${String(g)}, ${String(b)})`;
}
