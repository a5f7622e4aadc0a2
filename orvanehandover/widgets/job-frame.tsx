import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { logFailure } from '../../common_widgets/log/log';
import type { RouteArguments } from '../../common_widgets/services/navigation-service';
import { getFileCorruptedAlert } from '../../common_widgets/ui/alert/file-alerts';
import { AppScaffold } from '../../common_widgets/ui/appbars_drawers/app-scaffold';
import { CentredProgress } from '../../common_widgets/ui/navigation/centred-progress';
import { LoadFailure } from '../../common_widgets/ui/navigation/load-failure';
import { useRouteAware } from '../../common_widgets/ui/navigation/route-context';
import type { PhotosEntered } from '../repositories/job-photos';
import { leaveHub } from './hub-footer';
import { saveFailedAlert } from './save-failed-alert';

// The frame every screen of a job shares: it loads, shows the fixed message when the load could
// not finish, writes each committed edit at once and tells the user when a write failed.

/** What the frame asks of a job screen's store. */
export interface JobScreenStore {
  /** The latest write failed: the record holds what was entered, not yet stored. */
  readonly hasUnsavedChanges: boolean;
}

/** A write the store could not make is told; the screen keeps what was entered. */
export function toldIfUnsaved(store: JobScreenStore, written: boolean, job: string): boolean {
  if (!written && store.hasUnsavedChanges) void saveFailedAlert(job);
  return written;
}

/** Tells, when a write is settled, whether it failed; a rejection is logged as well. */
export function whenWritten(
  store: JobScreenStore,
  done: Promise<boolean>,
  job: string,
  operation: string,
): Promise<boolean> {
  return done.then(
    (written) => toldIfUnsaved(store, written, job),
    async (error: unknown) => {
      await logFailure(error, operation);
      return toldIfUnsaved(store, false, job);
    },
  );
}

/**
 * Photos handed to a screen: those refused, as they could not be read, are told with the
 * file-corrupted alert; then a failed write is told as any other.
 */
export function whenPhotosEntered(
  store: JobScreenStore,
  done: Promise<PhotosEntered>,
  job: string,
  operation: string,
): Promise<boolean> {
  const written = done.then(({ written, refused }) => {
    if (refused.length > 0) void getFileCorruptedAlert('image');
    return written;
  });
  return whenWritten(store, written, job, operation);
}

/** Loads the job when the screen is first shown and again whenever a screen above it closes. */
export function useJobLoad(
  store: JobScreenStore,
  load: (first: boolean) => Promise<boolean>,
  job: () => string,
  operation: string,
): void {
  useEffect(() => {
    void whenWritten(store, load(true), job(), operation);
    // The first load only: returns reload through the route observer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
  useRouteAware({ didPopNext: () => void whenWritten(store, load(false), job(), operation) });
}

/**
 * A hub's footer: writes the record first; a failed write is told and the screen stays. Then, as
 * the record is judged again by the write, a complete job opens its summary and any other leaves
 * the flow, saying the document was saved.
 */
export async function finishHub(
  store: JobScreenStore,
  write: () => Promise<boolean>,
  complete: () => boolean,
  to: { job: string; route: string; args: RouteArguments; popOut: () => Promise<void> },
  operation: string,
): Promise<void> {
  if (!(await whenWritten(store, write(), to.job, operation))) return;
  await leaveHub(complete(), { route: to.route, args: to.args }, to.popOut, operation);
}

/**
 * A job page: the progress indicator while it loads (under the app bar, or alone), the fixed
 * load-failure message under the app bar when the load could not finish, else its content and footer.
 */
export function JobPage({
  appBar,
  loaded,
  failed,
  progressTestId,
  barWhileLoading = false,
  footer,
  children,
}: {
  appBar: ReactNode;
  loaded: boolean;
  failed: boolean;
  progressTestId: string;
  barWhileLoading?: boolean;
  footer?: ReactNode;
  children?: ReactNode;
}) {
  if (failed) {
    return (
      <AppScaffold appBar={appBar}>
        <LoadFailure />
      </AppScaffold>
    );
  }
  if (!loaded) {
    return (
      <AppScaffold appBar={barWhileLoading ? appBar : null}>
        <CentredProgress testId={progressTestId} />
      </AppScaffold>
    );
  }
  return (
    <AppScaffold appBar={appBar} footer={footer}>
      {children}
    </AppScaffold>
  );
}
