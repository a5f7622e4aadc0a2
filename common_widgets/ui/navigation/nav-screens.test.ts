/*
 * Checks two independent rules of the navigation records: which rows a search text matches, and
 * which route follows a step of a flow. The search cases vary the list's keys against one fixed
 * row; the route cases look names up in a fixed order of steps.
 */
import { describe, expect, it } from 'vitest';
import { BindItem, NavigationListData, NavScreens, Screen, type NavRow } from './nav-screens';

/**
 * A null subtitle is passed on as null, since the default fills in only for undefined.
 */
function list(searchKeys?: string[], subtitle: string | null = 'subtitle'): NavigationListData {
  return new NavigationListData({
    items: [],
    bindItem: new BindItem({ id: 'id', title: 'title', subtitle }),
    ...(searchKeys === undefined ? {} : { searchKeys }),
  });
}

describe('NavigationListData.searchParams', () => {
  // `subtitle` and `subTitle` are different keys, so "dock" is found only when the search keys
  // name `subTitle`.
  const site: NavRow = {
    id: 1,
    title: 'Site 12',
    subtitle: '1 High Street',
    subTitle: 'Dock Road',
    count: 7,
  };

  it.each<[string, NavigationListData, string, boolean]>([
    ['the subtitle, lower case', list(), 'high', true],
    ['the subtitle, upper case', list(), 'HIGH', true],
    ['the title', list(), '12', true],
    ['neither', list(), '13', false],
    ['a search key', list(['subTitle']), 'dock', true],
    ['a key that is not searched', list(), 'dock', false],
    ['a value that is no text', list(['count']), '7', false],
    ['a list without subtitle key', list([], null), 'high', false],
  ])('matches on %s', (_case, data, query, matches) => {
    expect(data.searchParams(site, query)).toBe(matches);
  });

  // Every text contains the empty one, but a missing title is no text. That is why a reload
  // without search text skips this check: it would drop untitled rows.
  it('matches every row with a title on an empty query, and none without one', () => {
    expect(list().searchParams(site, '')).toBe(true);
    expect(list().searchParams({ id: 2 }, '')).toBe(false);
  });
});

describe('NavScreens.nextRoute', () => {
  const flow = new NavScreens(
    'handover',
    ['sites', 'customers', 'contracts', 'dynamic-type-screen', 'scaffolds-to-handover'].map(
      (name) => new Screen(name),
    ),
  );

  it.each<[string, string | null]>([
    ['sites', '/customers'],
    ['dynamic-type-screen', '/scaffolds-to-handover'],
    // The last step continues to the route named after the flow.
    ['scaffolds-to-handover', '/handover'],
    ['site-details', null],
  ])('after "%s" is %s', (own, next) => {
    expect(flow.nextRoute(own)).toBe(next);
  });

  // "sites" stands at 0 and 2; going by 2 gives "/b", where the first place would give "/a" and
  // send the flow round again.
  it('goes by the last place of a step named twice', () => {
    const twice = new NavScreens(
      'flow',
      ['sites', 'a', 'sites', 'b'].map((name) => new Screen(name)),
    );
    expect(twice.nextRoute('sites')).toBe('/b');
  });
});
