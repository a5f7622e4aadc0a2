import { useEffect, useRef } from 'react';
import { logFailure } from '../../log/log';
import type { RouteArguments } from '../../services/navigation-service';
import { NavigationService } from '../../services/navigation-service';
import { useRoute } from './route-context';

/** How long a screen that chose by itself shows before it gives way to the next one. */
export const MOVE_ON_DELAY_MS = 10;

/**
 * A screen that has made the only choice there was replaces itself with the next screen, once per
 * opening, shortly after it is shown: `to` is null until it has (and whenever it should stay). The
 * screen must still be the page on top: one the user has left is not replaced. `to` should keep
 * its identity between renders; a new one starts the wait again.
 */
export interface MoveOn {
  route: string;
  args: RouteArguments;
  /** Records the choice in the flow, just before the next screen takes over. */
  choose: () => void;
}

export function useMoveOn(to: MoveOn | null, operation: string): void {
  const page = useRoute();
  const moved = useRef(false);
  const target = to;
  useEffect(() => {
    if (target === null || moved.current) return;
    const timer = setTimeout(() => {
      moved.current = true;
      try {
        const navigator = NavigationService.navigator(target.route);
        if (page !== null && navigator.current?.key !== page.key) return;
        target.choose();
        void navigator.pushReplacementNamed(target.route, target.args);
      } catch (error) {
        void logFailure(error, operation);
      }
    }, MOVE_ON_DELAY_MS);
    return () => clearTimeout(timer);
  }, [target, page, operation]);
}
