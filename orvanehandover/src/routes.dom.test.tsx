import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CodeScannerListView } from '../../common_widgets/ui/forms/code-scanner-list-view';
import { CodeScannerPage } from '../screens/sites/code_scanner/code-scanner-page';
import { routeTable, routes } from './routes';

describe('the route table', () => {
  it('names 36 distinct routes', () => {
    expect(routes).toHaveLength(36);
    expect(routeTable.size).toBe(36);
    for (const [name] of routes) expect(name).toMatch(/^\/[A-Za-z-]+$/);
  });

  it('builds adaptions and variations with one screen', () => {
    expect(routeTable.get('/adaption')).toBe(routeTable.get('/variation'));
  });

  it.each([
    ['/code-scanner', CodeScannerListView],
    ['/qr-scanner', CodeScannerPage],
  ])('builds "%s" without arguments', (name, screen) => {
    const built = routeTable.get(name)!();
    expect(isValidElement(built) && built.type === screen && built.props).toEqual({});
  });
});
