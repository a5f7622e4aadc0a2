/*
 * Shows the command queue's synchronisation as one page with two bodies, a simple start view and a
 * detailed list, above a footer whose buttons follow the state of the run. A single store per
 * mounted screen holds that state; the views are observers that read it and render again when it
 * changes. Presses go the other way: the footer calls the screen's handlers, which check the
 * connection and then tell the store to run or to change view. Route events reload the store when
 * a page above closes and reset the request-log switch when the screen itself is left.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { unreadableText } from '../../ui/navigation/unreadable-notice';
import { useEffect, useRef, useState } from 'react';
import { AppConnectivity } from '../../localstorage/enums/app-connectivity';
import { Preferences } from '../../platform/preferences/preferences';
import { logFailure } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import { PreferenceKeys, SharedParameters } from '../../services/shared-parameters';
import { messageAlertDialog } from '../../ui/alert/message-alert-dialog';
import { AppScaffold } from '../../ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../ui/appbars_drawers/header-app-bar';
import { ButtonIcon, footerButtonStyle } from '../../ui/forms/footer-button';
import { IconMapping } from '../../ui/icons/icon-mapping';
import { IconSpinner } from '../../ui/icons/icon-spinner';
import { CentredProgress } from '../../ui/navigation/centred-progress';
import { LoadFailure } from '../../ui/navigation/load-failure';
import { useRouteAware } from '../../ui/navigation/route-context';
import { ProgressBar } from '../../ui/navigation/progress-bar';
import { StoreState } from '../../utils/store-state';
import { commandsCount } from './commands-count';
import { HttpRequestLogPage } from './http-request-log-page';
import { SyncCommandRow } from './sync-command-row';
import { SyncStore } from './sync-store';
import { ALERT_RED, BRAND_GREEN, DONE_GREEN } from '../../ui/theme/colours';

/**
 * Marks a failed run; being offline uses `ALERT_RED`, so the two conditions differ in colour as
 * well as in text.
 */
const FAILED_RED = '#F44336';
const GREY = '#9E9E9E';

const OFFLINE_TEXT = 'Connection lost. Try a different or faster network';
const SETTING_OFF_MESSAGE = 'The network connection is set to "OFF". Please update the app settings to sync.';

/** The developer tools' request-log switch holds for one visit of the screen. */
async function clearShowHttpLogs(): Promise<void> {
  // The caller does not await this, so a failed write is logged here; otherwise it would surface
  // as an unhandled rejection.
  try {
    await Preferences.setBool(PreferenceKeys.showHttpLogs, false);
  } catch (error) {
    void logFailure(error, 'SyncView - didPop()');
  }
}

/** "Start" or "Try Again": checks the connection again and runs only when it allows a run. */
async function startPressed(store: SyncStore): Promise<void> {
  // Awaited because `isOffline`, read at the end, must reflect the connection at the time of this
  // press and not that of an earlier check.
  await store.checkConnectivity();
  let setting: AppConnectivity;
  try {
    // The setting is read in addition to the check because "OFF" deserves an explanation of its
    // own. If it cannot be read, the press ends without starting a run.
    setting = await SharedParameters.getAppDataSettings();
  } catch (error) {
    void logFailure(error, 'SyncView - getAppDataSettings()');
    return;
  }
  if (setting === AppConnectivity.None) {
    // Resolves when the dialog is closed. Until then the press counts as unfinished, and `onStart`
    // ignores further ones.
    await messageAlertDialog(SETTING_OFF_MESSAGE, 'Unable to Sync', {
      headerColor: ALERT_RED,
      titleIcon: 'exclamationTriangle',
      okBtnText: 'Done',
      okBtnColor: ALERT_RED,
    });
    return;
  }
  // Offline for another reason, such as mobile data under "Wifi Only", ends quietly: the status
  // line already reports the lost connection.
  if (!store.isOffline) await store.startSync();
}

/**
 * Reads the progress inside its own observer, so a new percentage can redraw the bar without its
 * parents having to read that value.
 */
const OverallProgress = observer(function OverallProgress({
  store,
  height,
}: {
  store: SyncStore;
  height: number;
}) {
  return (
    <div data-testid="sync-overall-progress" style={{ flex: '1 1 auto', margin: '0 15px' }}>
      <ProgressBar
        color={BRAND_GREEN}
        value={store.progress}
        label={`${store.progress}%`}
        labelStyle={{ fontSize: 12, fontWeight: 700 }}
        height={height}
      />
    </div>
  );
});

const InitialView = observer(function InitialView({ store }: { store: SyncStore }) {
  const offline = store.isOffline;
  // Offline wins over a failed run: with both true the line is `ALERT_RED` and carries the offline
  // text, and the failure shows again once the connection is back.
  const lineColour = offline ? ALERT_RED : store.failed ? FAILED_RED : '#FFFFFF';
  // Empty when offline, where the button says "Try Again" and not "Start", and after a finished
  // run. The paragraph stays in place with no text in these cases and is left out only during a
  // run.
  const hint = offline || store.syncComplete ? '' : "Press 'Start' to begin the sync";
  // Null means that there is nothing to report, and the notice is then not rendered at all.
  const unreadable = unreadableText(store.unreadable);
  return (
    <div data-testid="sync-initial-view">
      <div
        style={{
          marginTop: 10,
          height: 250,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconSpinner
          icon={<IconMapping icon="sync" size={100} color={offline ? 'red' : 'default'} />}
          turning={store.inProgress}
        />
      </div>
      {/* Not "No items to sync" when the queue could not be read: what waits is unknown. */}
      {store.queueUnreadable && !store.inProgress && !offline ? (
        <LoadFailure />
      ) : (
        <p
          data-testid="sync-status-line"
          style={{
            textAlign: 'center',
            fontSize: 25,
            fontWeight: 700,
            color: lineColour,
            margin: '0 0 12px',
          }}
        >
          {offline ? OFFLINE_TEXT : store.itemsToUpload}
        </p>
      )}
      {!store.inProgress && (
        <p data-testid="sync-hint" style={{ textAlign: 'center', margin: '0 0 12px' }}>
          {hint}
        </p>
      )}
      {unreadable !== null && (
        <p role="status" data-testid="sync-unreadable" style={{ textAlign: 'center', margin: '0 0 12px' }}>
          {unreadable}
        </p>
      )}
      {store.inProgress && <OverallProgress store={store} height={25} />}
    </div>
  );
});

/**
 * The catch covers what looking up the navigator or pushing throws at once. The promise of the
 * push is left alone, because it lasts as long as the log page is open.
 */
function showHttpLogs(): void {
  try {
    // Resolves when the log page goes; the return is noticed through the route observer.
    void NavigationService.navigator('/http-logs').push('/http-logs', () => <HttpRequestLogPage />);
  } catch (error) {
    void logFailure(error, 'SyncView - Show Http Logs');
  }
}

/**
 * Rows are keyed by command id, with the position as a stand-by for a command that has none yet.
 * `waitingFor` is looked up by the command object itself, so it must hold the same instances as
 * `store.commands`; an equal copy would find nothing.
 */
const DetailsView = observer(function DetailsView({ store }: { store: SyncStore }) {
  return (
    <div data-testid="sync-details-view">
      <h1 style={{ fontSize: 30, fontWeight: 700, textAlign: 'left', margin: '0 0 12px' }}>Details</h1>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 }}>
        <div
          style={{
            flex: '0 0 auto',
            width: 64,
            height: 64,
            background: '#000000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IconSpinner
            icon={<IconMapping icon="sync" size={25} color="default" />}
            turning={store.inProgress}
          />
        </div>
        <div style={{ minWidth: 0 }}>
          <div data-testid="sync-details-state" style={{ color: GREY, fontSize: 25, fontWeight: 700 }}>
            {store.detailsHeading}
          </div>
          <div data-testid="sync-count-line" style={{ color: GREY, fontSize: 15, fontWeight: 700 }}>
            {commandsCount(store)}
          </div>
        </div>
      </div>
      {store.showHttpLogs && (
        <IonButton
          fill="clear"
          onClick={showHttpLogs}
          style={{
            '--color': '#FFFFFF',
            fontSize: 20,
            fontWeight: 700,
            textTransform: 'none',
            minHeight: 44,
          }}
        >
          Show Http Logs
        </IonButton>
      )}
      {store.commands.map((command, index) => (
        <SyncCommandRow
          key={command.id ?? `row-${index}`}
          command={command}
          waitingFor={store.waitingFor.get(command) ?? null}
        />
      ))}
    </div>
  );
});

/**
 * The buttons follow from two flags. During a run there are "Details" and the progress bar, after
 * it "Details" and "Done", and before it one start button, labelled "Try Again" when offline.
 * `hideDetailsBtn` removes "Details" in both of the first cases.
 */
const Footer = observer(function Footer({
  store,
  hideDetailsBtn,
  onDetails,
  onStart,
}: {
  store: SyncStore;
  hideDetailsBtn: boolean;
  onDetails: () => void;
  onStart: () => void;
}) {
  const { inProgress, syncComplete, isOffline } = store;
  // Leaves by popping the route, as the back button does, so the screen's `didPop` also runs on
  // this way out.
  const done = () => {
    try {
      NavigationService.navigator('/sync').pop();
    } catch (error) {
      void logFailure(error, 'SyncView - Done');
    }
  };
  return (
    <div data-testid="sync-footer" style={{ display: 'flex', alignItems: 'center', minHeight: 50 }}>
      {(inProgress || syncComplete) && !hideDetailsBtn && (
        <IonButton style={footerButtonStyle(DONE_GREEN, '0 0 auto')} onClick={onDetails}>
          <ButtonIcon>
            <IconMapping icon="settings" size={15} color="white" />
          </ButtonIcon>
          Details
        </IonButton>
      )}
      {inProgress ? (
        <OverallProgress store={store} height={35} />
      ) : (
        !syncComplete && (
          <IonButton style={footerButtonStyle(isOffline ? ALERT_RED : DONE_GREEN)} onClick={onStart}>
            <ButtonIcon>
              <IconSpinner icon={<IconMapping icon="sync" size={15} color="white" />} turning={inProgress} />
            </ButtonIcon>
            {isOffline ? 'Try Again' : 'Start'}
          </IonButton>
        )
      )}
      {syncComplete && (
        <IonButton style={footerButtonStyle(DONE_GREEN)} onClick={done}>
          <ButtonIcon>
            <IconMapping icon="check" size={15} color="white" />
          </ButtonIcon>
          Done
        </IonButton>
      )}
    </div>
  );
});

/**
 * "/sync": the commands waiting to be sent, a run of the command queue started and followed
 * command by command, and the failure of each command that failed.
 */
export const SyncView = observer(function SyncView() {
  // The initialiser function runs for the first render only. A bare `new SyncStore()` would build
  // another store on every render, just to discard it.
  const [store] = useState(() => new SyncStore());
  // Once pressed, "Details" stays away for the rest of the screen's life.
  const [hideDetailsBtn, setHideDetailsBtn] = useState(false);
  // A ref and not state: it changes at once, so a second click before the next render already sees
  // it, and setting it causes no render.
  const starting = useRef(false);

  // The connection check and the loading of the queue run side by side, and neither waits for the
  // other. Disposing the store on unmount ends its subscription to the connection.
  useEffect(() => {
    void store.checkConnectivity();
    void store.initialiseSyncScreen();
    return () => store.dispose();
  }, [store]);

  // `didPopNext` comes when the page above, such as the request log, has closed; the queue and the
  // connection may have changed meanwhile, so both are read again. `didPop` comes when this screen
  // itself is left.
  useRouteAware({
    didPopNext: () => {
      void store.checkConnectivity();
      void store.initialiseSyncScreen();
    },
    didPop: () => void clearShowHttpLogs(),
  });

  const onStart = () => {
    // One check at a time: a second press while it runs would only show a second alert.
    if (starting.current) return;
    starting.current = true;
    // The flag is cleared in `finally`, after a failure too; if it stayed set, the button would
    // ignore presses for the rest of the visit.
    startPressed(store)
      .catch((error: unknown) => void logFailure(error, 'SyncView - Start'))
      .finally(() => {
        starting.current = false;
      });
  };

  // The hiding is kept in the component and not in the store, so a reload of the store, as after a
  // visit to the request log, does not bring the button back.
  const onDetails = () => {
    setHideDetailsBtn(true);
    void store.switchToDetailScreen();
  };

  // Until the store has loaded, app bar and footer are left out and a progress indicator fills the
  // page. The `AppScaffold` around them is the same element in both states, so React keeps it
  // mounted.
  const loaded = store.syncState === StoreState.loaded;
  // One page throughout: the screen keeps its place while the store reloads.
  return (
    <AppScaffold
      appBar={
        loaded ? (
          <HeaderAppBar title="Sync" showBackButton backgroundColor={BRAND_GREEN} showSyncStatus />
        ) : null
      }
      drawer={loaded ? undefined : null}
      footer={
        loaded ? (
          <Footer store={store} hideDetailsBtn={hideDetailsBtn} onDetails={onDetails} onStart={onStart} />
        ) : undefined
      }
    >
      {loaded ? (
        <div style={{ padding: 15 }}>
          {store.isInitialScreen ? <InitialView store={store} /> : <DetailsView store={store} />}
        </div>
      ) : (
        <CentredProgress testId="progress" />
      )}
    </AppScaffold>
  );
});
