import { describe, expect, it } from 'vitest';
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
});
