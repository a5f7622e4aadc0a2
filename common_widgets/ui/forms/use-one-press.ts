import { useCallback, useEffect, useRef, useState } from 'react';
import { logFailure } from '../../log/log';

/**
 * A button's action run once per press: from the press until the action settles the button is
 * busy and presses are ignored, so a double tap neither saves twice nor opens a page twice.
 * The guard is taken at the press itself, before any render could show the button busy.
 */
export function useOnePress(action: () => unknown, where: string): { busy: boolean; press: () => void } {
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await latest.current();
      } catch (error) {
        await logFailure(error, where);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    })();
  }, [where]);
  return { busy, press };
}
