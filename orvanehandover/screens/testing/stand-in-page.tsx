import { AppScaffold } from '../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../common_widgets/ui/appbars_drawers/header-app-bar';

/** A page below or above the screen under test: the app bar of every screen and nothing else. */
export function StandInPage({ title }: { title: string }) {
  return (
    <AppScaffold appBar={<HeaderAppBar title={title} showBackButton showSyncStatus />}>
      <p data-testid="stand-in-page" className="ion-padding" style={{ margin: 0 }}>
        {title}
      </p>
    </AppScaffold>
  );
}
