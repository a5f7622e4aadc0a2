import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { logFailure } from '../../../../common_widgets/log/log';
import type { RouteArguments } from '../../../../common_widgets/services/navigation-service';
import { getFileCorruptedAlert } from '../../../../common_widgets/ui/alert/file-alerts';
import { AppScaffold } from '../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import type { BannerControls } from '../../../../common_widgets/ui/banners/header-banner';
import type { FormControls } from '../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../common_widgets/ui/forms/form-key';
import { CentredProgress } from '../../../../common_widgets/ui/navigation/centred-progress';
import { LoadFailure } from '../../../../common_widgets/ui/navigation/load-failure';
import { useRouteAware } from '../../../../common_widgets/ui/navigation/route-context';
import { StoreState } from '../../../../common_widgets/utils/store-state';
import type { PhotosEntered } from '../../../repositories/job-photos';
import { DoneOrSaveFooter } from '../../../widgets/done-or-save-footer';
import { leaveHub } from './hub-footer';
import { HubForm, useHubPageShown } from './job-hub';
import { saveFailedAlert } from '../../../widgets/save-failed-alert';

const WEEK_MS = 604_800_000;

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

/** Photos a screen refused, as they could not be read, are told with the file-corrupted alert. */
export function toldIfRefused(refused: readonly string[]): void {
  if (refused.length > 0) void getFileCorruptedAlert('image');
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
    toldIfRefused(refused);
    return written;
  });
  return whenWritten(store, written, job, operation);
}

/** Loads the job when the screen is first shown and again whenever a screen above it closes. */
function useJobLoad(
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
 * What a job's hub shows and does, read afresh at each drawing: give its members as getters on
 * the hub's store, so that each part of the page redraws with what it reads.
 */
export interface HubParts {
  /** The hub's store: whether its latest write failed, and whether its load has ended. */
  readonly store: JobScreenStore & { readonly scaffoldState: StoreState };
  /** The job as the save-failed alert names it ("handover", "off-hire"). */
  readonly job: string;
  /** Names the screen in log entries. */
  readonly screen: string;
  readonly title: string;
  readonly colour: string;
  readonly doneColour?: string;
  /** Prefixes the test ids of the hub's progress indicator and footer. */
  readonly testId: string;
  readonly failed: boolean;
  readonly complete: boolean;
  /** The banner and controls; null while no record is held. */
  form(hintDate: Date): { banner: BannerControls; controls: FormControls[] } | null;
  /** Writes the record at once; false (logged) when the write failed. */
  write(): Promise<boolean>;
  /** The summary's route and arguments for the record held; null while none is. */
  summary(): { route: string; args: RouteArguments } | null;
  /** Leaves the job's flow. */
  popOut(): Promise<void>;
}

/**
 * A hub's footer: writes the record first; a failed write is told and the screen stays. Then, as
 * the record is judged again by the write, a complete job opens its summary and any other leaves
 * the flow, saying the document was saved.
 */
export async function finishHub(hub: HubParts): Promise<void> {
  const summary = hub.summary();
  if (summary === null) return;
  const operation = `${hub.screen} - footer`;
  if (!(await whenWritten(hub.store, hub.write(), hub.job, operation))) return;
  await leaveHub(hub.complete, summary, () => hub.popOut(), operation);
}

const HubFooter = observer(function HubFooter({ hub }: { hub: HubParts }) {
  return (
    <DoneOrSaveFooter
      complete={hub.complete}
      doneColour={hub.doneColour}
      testId={`${hub.testId}-footer`}
      onClick={() => finishHub(hub)}
    />
  );
});

const HubContent = observer(function HubContent({ hub, hintDate }: { hub: HubParts; hintDate: Date }) {
  const [formKey] = useState(() => new FormKey());
  const form = hub.form(hintDate);
  return form === null ? null : <HubForm banner={form.banner} controls={form.controls} formKey={formKey} />;
});

/**
 * A job's hub: loaded when first shown and again whenever a screen above it closes, each load
 * writing the record; its banner and controls over the "Done" / "Save For Later" footer.
 */
export const JobHub = observer(function JobHub({
  hub,
  load,
}: {
  hub: HubParts;
  load: (first: boolean) => Promise<boolean>;
}) {
  // The next inspection picker opens a week after the page was drawn.
  const [hintDate] = useState(() => new Date(Date.now() + WEEK_MS));
  useJobLoad(hub.store, load, () => hub.job, `${hub.screen} - load`);
  const shown = useHubPageShown(hub.store.scaffoldState === StoreState.loaded);
  const appBar = (
    <HeaderAppBar title={hub.title} showBackButton showSyncStatus backgroundColor={hub.colour} />
  );
  return (
    <JobPage
      appBar={appBar}
      loaded={shown}
      failed={hub.failed}
      progressTestId={`${hub.testId}-progress`}
      footer={<HubFooter hub={hub} />}
    >
      <HubContent hub={hub} hintDate={hintDate} />
    </JobPage>
  );
});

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
