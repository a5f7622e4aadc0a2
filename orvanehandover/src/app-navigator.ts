import { RouteStackNavigator } from '../../common_widgets/services/route-stack-navigator';

/** The app's one page stack. */
export const appNavigator = new RouteStackNavigator();

/** Puts the first page on the stack before the root view renders, whatever address the app was opened at. */
export function showInitialRoute(name: string, navigator: RouteStackNavigator = appNavigator): void {
  if (navigator.current === null) void navigator.pushNamed(name);
}
