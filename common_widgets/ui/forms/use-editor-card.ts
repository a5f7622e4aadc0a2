import { useEffect, useReducer, useRef } from 'react';
import type { FormControls } from './form-controls';

/**
 * What a card that opens a full-screen editor keeps across its builds: a redraw, whether the card
 * is still shown, whether its editor is open (so a double tap opens one), and the entry of the
 * latest build, since the screen may rebuild its form while the editor is open.
 */
export function useEditorCard(controls: FormControls) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const mountedRef = useRef(false);
  const openingRef = useRef(false);
  const latestRef = useRef(controls);
  useEffect(() => {
    latestRef.current = controls;
  });
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return { redraw, mountedRef, openingRef, latestRef };
}
