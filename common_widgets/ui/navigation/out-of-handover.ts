import { NavigationService, type AppNavigator, type RouteEntry } from '../../services/navigation-service';

// Leaving a job flow: the screens of the flow are closed from the top until the top one is not
// one of them, which is then shown again (the home menu, the in-progress list, a scaffold's details).

/** The route names of the handover flow. */
export const HANDOVER_FLOW_ROUTES: ReadonlySet<string> = new Set([
  '/handover',
  '/scaffoldSpecification',
  '/scaffolds-to-handover',
  '/handover-inspection',
  '/handover-summary',
  '/dynamic-type-screen',
  '/customers',
  '/contracts',
  '/sites',
]);

/** The route names of the variation and adaption flows. */
export const VARIATION_FLOW_ROUTES: ReadonlySet<string> = new Set([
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
]);

/** The route names of the off-hire flow. */
export const OFF_HIRE_FLOW_ROUTES: ReadonlySet<string> = new Set([
  '/offhire',
  '/scaffolds-to-handover',
  '/offhire-summary',
  '/dynamic-type-screen',
  '/customers',
  '/contracts',
  '/sites',
]);

/** The route names of adding one scaffold specification through the single-selection picker. */
export const SCAFFOLD_SINGLE_SELECTION_ROUTES: ReadonlySet<string> = new Set([
  '/addScaffoldSpecification',
  '/scaffolds-to-handover',
]);

type RouteLike = Pick<RouteEntry, 'name'> | null | undefined;

/** Outside the flow: no route, no name, or a name that is none of the flow's (compared exactly). */
function outside(routes: ReadonlySet<string>, route: RouteLike): boolean {
  const name = route?.name;
  return typeof name !== 'string' || name === '' || !routes.has(name);
}

export const isOutOfHandover = (route: RouteLike): boolean => outside(HANDOVER_FLOW_ROUTES, route);
export const isOutOfVariation = (route: RouteLike): boolean => outside(VARIATION_FLOW_ROUTES, route);
export const isOutOfOffHire = (route: RouteLike): boolean => outside(OFF_HIRE_FLOW_ROUTES, route);
export const isOutOfScaffoldSpecificationSingleSelection = (route: RouteLike): boolean =>
  outside(SCAFFOLD_SINGLE_SELECTION_ROUTES, route);

/** Closes routes without a result while the top one belongs to the flow; the first page always stays. */
function popOut(navigator: AppNavigator | null, isOut: (route: RouteLike) => boolean): Promise<void> {
  const shown = navigator ?? NavigationService.navigator('popOut');
  shown.popUntil((route) => isOut(route));
  return Promise.resolve();
}

export function popOutOfHandover(navigator: AppNavigator | null = null): Promise<void> {
  return popOut(navigator, isOutOfHandover);
}

export function popOutOfVariation(navigator: AppNavigator | null = null): Promise<void> {
  return popOut(navigator, isOutOfVariation);
}

export function popOutOfOffHire(navigator: AppNavigator | null = null): Promise<void> {
  return popOut(navigator, isOutOfOffHire);
}

export function popOutOfScaffoldSingleSelection(navigator: AppNavigator | null = null): Promise<void> {
  return popOut(navigator, isOutOfScaffoldSpecificationSingleSelection);
}
