import { RouteStackNavigator } from '../../common_widgets/services/route-stack-navigator';
import { locationOf } from '../../common_widgets/ui/navigation/ionic-navigator';

/** The app's one page stack. */
export const appNavigator = new RouteStackNavigator();

/**
 * Puts the first page on the stack and the browser's address on it before the router renders,
 * so the router's first page is that entry and nothing renders the address the app was opened at.
 */
export function showInitialRoute(name: string, navigator: RouteStackNavigator = appNavigator): void {
  if (navigator.current === null) void navigator.pushNamed(name);
  window.history.replaceState(null, '', locationOf(navigator.current!));
}
