import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService, type RouteEntry } from '../../services/navigation-service';
import { RouteStackNavigator } from '../../services/route-stack-navigator';
import {
  HANDOVER_FLOW_ROUTES,
  isOutOfHandover,
  isOutOfOffHire,
  isOutOfScaffoldSpecificationSingleSelection,
  isOutOfVariation,
  OFF_HIRE_FLOW_ROUTES,
  popOutOfHandover,
  popOutOfOffHire,
  popOutOfScaffoldSingleSelection,
  popOutOfVariation,
  SCAFFOLD_SINGLE_SELECTION_ROUTES,
  VARIATION_FLOW_ROUTES,
} from './out-of-handover';

/** A navigator alone, not shown, holding these routes, the first at the bottom. */
function stackOf(...names: string[]): { navigator: RouteStackNavigator; results: unknown[] } {
  const navigator = new RouteStackNavigator();
  const results: unknown[] = [];
  for (const name of names) void navigator.pushNamed(name).then((result) => results.push(result));
  return { navigator, results };
}

const names = (navigator: RouteStackNavigator) => navigator.routes.map((route) => route.name);
const route = (name: string): RouteEntry => ({ key: name, name, arguments: null, page: null });

afterEach(() => {
  NavigationService.navigationKey.currentState = null;
});

describe('the flows route names', () => {
  it('are exactly those of each flow', () => {
    expect([...HANDOVER_FLOW_ROUTES].sort()).toEqual(
      [
        '/handover',
        '/scaffoldSpecification',
        '/scaffolds-to-handover',
        '/handover-inspection',
        '/handover-summary',
        '/dynamic-type-screen',
        '/customers',
        '/contracts',
        '/sites',
      ].sort(),
    );
    expect([...VARIATION_FLOW_ROUTES].sort()).toEqual(
      [
        '/variation',
        '/adaption',
        '/scaffoldSpecification',
        '/scaffolds-to-handover',
        '/handover-inspection',
        '/variation-summary',
        '/dynamic-type-screen',
        '/customers',
        '/contracts',
        '/sites',
      ].sort(),
    );
    expect([...OFF_HIRE_FLOW_ROUTES].sort()).toEqual(
      [
        '/offhire',
        '/scaffolds-to-handover',
        '/offhire-summary',
        '/dynamic-type-screen',
        '/customers',
        '/contracts',
        '/sites',
      ].sort(),
    );
    expect([...SCAFFOLD_SINGLE_SELECTION_ROUTES].sort()).toEqual(
      ['/addScaffoldSpecification', '/scaffolds-to-handover'].sort(),
    );
  });

  it.each<[string, (route: Pick<RouteEntry, 'name'> | null) => boolean, string[], string[]]>([
    [
      'handover',
      isOutOfHandover,
      ['/handover', '/scaffoldSpecification', '/sites'],
      [
        '/home',
        '/scaffold-details',
        '/additional-details',
        '/Handover',
        '/handover ',
        '/variation',
        '/in-progress',
      ],
    ],
    [
      'variation',
      isOutOfVariation,
      ['/variation', '/adaption', '/scaffoldSpecification'],
      ['/handover', '/variation-instruction', '/home'],
    ],
    ['off-hire', isOutOfOffHire, ['/offhire', '/offhire-summary'], ['/handover', '/scaffoldSpecification']],
    [
      'single selection',
      isOutOfScaffoldSpecificationSingleSelection,
      ['/addScaffoldSpecification', '/scaffolds-to-handover'],
      ['/scaffoldSpecification', '/handover'],
    ],
  ])('the %s predicate tells its flow from every other route', (_flow, isOut, inside, out) => {
    expect(inside.map((name) => isOut(route(name)))).toEqual(inside.map(() => false));
    expect(out.map((name) => isOut(route(name)))).toEqual(out.map(() => true));
    // A route without a name, or no route, is outside every flow.
    expect([isOut(route('')), isOut(null)]).toEqual([true, true]);
  });
});

describe('leaving a flow', () => {
  it.each<[string, string[], string[]]>([
    [
      'begun at home, through the lists',
      [
        '/home',
        '/handover',
        '/customers',
        '/contracts',
        '/dynamic-type-screen',
        '/scaffolds-to-handover',
        '/handover',
      ],
      ['/home'],
    ],
    [
      'begun at the in-progress list',
      ['/home', '/in-progress', '/handover', '/handover-summary'],
      ['/home', '/in-progress'],
    ],
    [
      'begun at a scaffold',
      ['/home', '/sites', '/scaffold-details', '/scaffolds-to-handover', '/handover'],
      ['/home', '/sites', '/scaffold-details'],
    ],
    ['with the scaffold list of the job open', ['/home', '/handover', '/scaffoldSpecification'], ['/home']],
  ])('%s, shows the screen it was begun from, closing each with no result', async (_case, stack, left) => {
    const { navigator, results } = stackOf(...stack);
    await popOutOfHandover(navigator);
    expect(names(navigator)).toEqual(left);
    expect(results).toEqual(stack.slice(left.length).map(() => undefined));
  });

  it('never closes the first page, even when it belongs to the flow', async () => {
    const { navigator } = stackOf('/sites', '/customers', '/handover');
    await popOutOfHandover(navigator);
    expect(names(navigator)).toEqual(['/sites']);
  });

  it('stops at once on a route outside the flow', async () => {
    const { navigator } = stackOf('/home', '/handover', '/additional-details');
    await popOutOfHandover(navigator);
    expect(names(navigator)).toEqual(['/home', '/handover', '/additional-details']);
  });

  it('takes the installed navigator when given none', async () => {
    const { navigator } = stackOf('/home', '/offhire', '/offhire-summary');
    NavigationService.navigationKey.currentState = navigator;
    await popOutOfOffHire();
    expect(names(navigator)).toEqual(['/home']);
  });

  it('from a newly added scaffold entry returns to the scaffold list; a variation closes it', async () => {
    const adding = stackOf(
      '/home',
      '/handover',
      '/scaffoldSpecification',
      '/scaffolds-to-handover',
      '/addScaffoldSpecification',
    );
    await popOutOfScaffoldSingleSelection(adding.navigator);
    expect(names(adding.navigator)).toEqual(['/home', '/handover', '/scaffoldSpecification']);

    const variation = stackOf('/home', '/variation', '/scaffoldSpecification');
    await popOutOfVariation(variation.navigator);
    expect(names(variation.navigator)).toEqual(['/home']);
  });
});
