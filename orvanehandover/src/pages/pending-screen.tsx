import { AppScaffold } from '../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../common_widgets/ui/appbars_drawers/header-app-bar';

/**
 * Stands in for a screen of a later release: the route exists, its screen does not yet. It has the
 * app bar and drawer of every screen, so its back button leads out where there is no back gesture.
 */
export function PendingScreen({ title }: { title: string }) {
  return (
    <AppScaffold appBar={<HeaderAppBar title={title} showBackButton showSyncStatus />}>
      <p data-testid="pending-screen" className="ion-padding" style={{ margin: 0 }}>
        This screen is not available in this version.
      </p>
    </AppScaffold>
  );
}
