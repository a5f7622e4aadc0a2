import { logFailure } from '../../../../../common_widgets/log/log';
import { NavigationService } from '../../../../../common_widgets/services/navigation-service';

const LEFT = new Set(['/addScaffoldSpecification', '/scaffolds-to-handover']);

/** Closes the scaffold entry's form, and a picker under it, without a result. */
export function popOutOfScaffoldSingleSelection(): Promise<void> {
  try {
    NavigationService.navigator('popOutOfScaffoldSingleSelection').popUntil((route) => !LEFT.has(route.name));
  } catch (error) {
    void logFailure(error, 'popOutOfScaffoldSingleSelection()');
  }
  return Promise.resolve();
}
