import type { ReactNode } from 'react';
import { Home } from '../../common_widgets/screens/home/home';
import { LoadingScreen } from '../../common_widgets/screens/loading/loading-screen';
import { Login } from '../../common_widgets/screens/login/login';
import { LoginWrapper } from '../../common_widgets/screens/login/login-wrapper';
import { MenuList } from '../screens/shell/menu-list';

export type RouteBuilder = () => ReactNode;

/**
 * The routes of the way from a start to home: they are in the first bundle, and every other
 * screen loads when it is first opened.
 */
export const startRoutes: ReadonlyArray<readonly [string, RouteBuilder]> = [
  ['/home', () => <Home menu={<MenuList />} />],
  ['/initial-loading', () => <LoadingScreen />],
  ['/login', () => <LoginWrapper />],
  ['/login-aad', () => <Login />],
];
