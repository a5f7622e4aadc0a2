import { logFailure } from '../../../../common_widgets/log/log';
import {
  NavigationService,
  type RouteArguments,
} from '../../../../common_widgets/services/navigation-service';
import { getSaveForLaterAlert } from '../../../../common_widgets/ui/alert/save-for-later-alert';

/**
 * Where a job's hub goes once its record is written: a complete job opens its summary (not waited
 * for, as the hub reloads when it shows again); otherwise it leaves the flow and then says the
 * document was saved.
 */
export async function leaveHub(
  complete: boolean,
  summary: { route: string; args: RouteArguments },
  popOut: () => Promise<void>,
  operation: string,
): Promise<void> {
  try {
    if (complete) {
      void NavigationService.navigator(summary.route).pushNamed(summary.route, summary.args);
      return;
    }
    await popOut();
    void getSaveForLaterAlert();
  } catch (error) {
    void logFailure(error, operation);
  }
}
