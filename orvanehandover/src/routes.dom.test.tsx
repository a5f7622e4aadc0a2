import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CodeScannerListView } from '../../common_widgets/ui/forms/code-scanner-list-view';
import { routeTable, routes } from './routes';

describe('the route table', () => {
  it('names 35 distinct routes', () => {
    expect(routes).toHaveLength(35);
    expect(routeTable.size).toBe(35);
    for (const [name] of routes) expect(name).toMatch(/^\/[A-Za-z-]+$/);
  });

  it('builds adaptions and variations with one screen', () => {
    expect(routeTable.get('/adaption')).toBe(routeTable.get('/variation'));
  });

  it('opens the code list at "/code-scanner" with no codes', () => {
    const built = routeTable.get('/code-scanner')!();
    expect(isValidElement(built) && built.type === CodeScannerListView && built.props).toEqual({});
  });
});
