import type { ReactNode } from 'react';
import { AppScaffold } from '../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BRAND_GREEN } from '../../common_widgets/ui/theme/colours';
import { dismissKeyboard } from '../../common_widgets/ui/forms/dismiss-keyboard';
import { CentredProgress } from '../../common_widgets/ui/navigation/centred-progress';
import { LoadFailure } from '../../common_widgets/ui/navigation/load-failure';
import type { NavigationListData } from '../../common_widgets/ui/navigation/nav-screens';
import { NavigationList } from '../../common_widgets/ui/navigation/navigation-list';
import { ROOM_UNDER_ADD_FAB } from './add-fab';

/**
 * The frame of a page of the job flow that lists what to choose: the green app bar, then the load's
 * failure, a progress while `waiting`, or the page's own content. One page whatever the state, so the
 * list keeps its place while it loads.
 */
export function ListPage({
  title,
  loadFailed,
  waiting,
  progressTestId,
  children,
}: {
  title: string;
  loadFailed: boolean;
  waiting: boolean;
  progressTestId: string;
  children: ReactNode;
}) {
  let body: ReactNode;
  if (loadFailed) body = <LoadFailure />;
  else if (waiting) body = <CentredProgress testId={progressTestId} />;
  else body = children;
  return (
    <AppScaffold
      appBar={<HeaderAppBar title={title} showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />}
    >
      {body}
    </AppScaffold>
  );
}

/**
 * The list, where a tap beside a field puts the keyboard away; with `underAddFab`, with room under
 * its last row for the "+" floating over it.
 */
export function KeyboardDismissingList({
  data,
  underAddFab = false,
}: {
  data: NavigationListData;
  underAddFab?: boolean;
}) {
  return (
    <div
      onPointerDown={dismissKeyboard}
      style={{ minHeight: '100%', ...(underAddFab ? ROOM_UNDER_ADD_FAB : {}) }}
    >
      <NavigationList data={data} />
    </div>
  );
}
