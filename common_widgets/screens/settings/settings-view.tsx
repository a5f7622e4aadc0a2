/*
 * Shows the settings screen on top of one SettingsStore that lives as long as the component. On
 * mount the store loads, and until then only a progress indicator is drawn; afterwards the form is
 * rebuilt on each render from the store's observables and the local state. A connectivity choice
 * stays local until DONE hands it to the store, whereas the telemetry days and the HTTP log flag
 * are stored as soon as they are changed. The backup and the repair return no result: their
 * outcome is read from the store's status once they end, and then shown in an alert.
 */
import { IonButton, IonButtons, IonInput, IonModal, IonTitle, IonToolbar, useIonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppConnectivity } from '../../localstorage/enums/app-connectivity';
import { BackupDataStatusMessages } from '../../localstorage/enums/backup-data-status';
import { RepairDataStatusMessages } from '../../localstorage/enums/repair-data-status';
import { logFailure } from '../../log/log';
import { NavigationService } from '../../services/navigation-service';
import { messageAlertDialog } from '../../ui/alert/message-alert-dialog';
import { SETTINGS_ROUTE } from '../../ui/appbars_drawers/app-drawer-state';
import { AppScaffold } from '../../ui/appbars_drawers/app-scaffold';
import { AppBarBackButton, DrawerMenuButton } from '../../ui/appbars_drawers/header-app-bar';
import { ButtonListItems } from '../../ui/forms/button-list-items';
import { RESET_DATA_AND_SETTINGS } from '../../ui/forms/button-list-functions';
import { ControlConfig } from '../../ui/forms/control-config';
import { ButtonIcon, footerButtonStyle } from '../../ui/forms/footer-button';
import { FormControls } from '../../ui/forms/form-controls';
import { FormKey } from '../../ui/forms/form-key';
import { Forms } from '../../ui/forms/forms';
import { GroupedListSingleSelectItems } from '../../ui/forms/grouped-list-items';
import { IconMapping } from '../../ui/icons/icon-mapping';
import { CentredProgress } from '../../ui/navigation/centred-progress';
import { StoreState } from '../../utils/store-state';
import { SettingsStore } from './settings-store';
import { ALERT_RED, DONE_GREEN, NOTICE_ORANGE } from '../../ui/theme/colours';

/** Two taps on the title this close together are a double tap. */
const DOUBLE_TAP_MS = 300;
const SNACK_MS = 3000;
/**
 * Counts double taps, not single ones.
 */
const DEVELOPER_TAPS = 7;

/** The choice made on the screen. */
export class SettingsClass {
  constructor(readonly appConnectivity: AppConnectivity) {}
}

/** The choice control's values, as "appSettings" stores them. */
const CONNECTIVITY_OPTIONS: ReadonlyArray<{
  /**
   * These numbers are repeated in `valueOf` and `connectivityOf`, so a new or renumbered option
   * has to be changed in all three places.
   */
  value: number;
  connectivity: AppConnectivity;
  /**
   * Serves both as the row's key and as the name of its icon.
   */
  key: string;
  label: string;
  description: string;
}> = [
  {
    value: 0,
    connectivity: AppConnectivity.WifiAndMobileData,
    key: 'dataAndWifi',
    label: 'Data & Wifi',
    description: 'Activates the mobile data and wireless connections to the app.',
  },
  {
    value: 1,
    connectivity: AppConnectivity.WifiOnly,
    key: 'wifiOnly',
    label: 'Wifi Only',
    description: 'Restricts the app to only use the wifi connections.',
  },
  {
    value: 2,
    connectivity: AppConnectivity.None,
    key: 'noConnection',
    label: 'OFF (not recomended)',
    description: 'Deactivates any network access to the app.',
  },
];

/**
 * The reverse of `connectivityOf`. Anything that isn't one of the two network choices becomes 2,
 * the value of the option that turns access off.
 */
function valueOf(connectivity: AppConnectivity): number {
  if (connectivity === AppConnectivity.WifiAndMobileData) return 0;
  if (connectivity === AppConnectivity.WifiOnly) return 1;
  return 2;
}

/**
 * The form hands its value back untyped, so it goes through text first: 1 and "1" both give
 * WifiOnly. A value that isn't a number parses to NaN and ends as None, which permits no network
 * at all.
 */
function connectivityOf(value: unknown): AppConnectivity {
  const number = Number.parseInt(String(value), 10);
  if (number === 0) return AppConnectivity.WifiAndMobileData;
  if (number === 1) return AppConnectivity.WifiOnly;
  return AppConnectivity.None;
}

/** The telemetry dialog's check of its text; null when it passes. */
export function _validateTelemetryDays(text: string | null): string | null {
  // Tested before the conversion, because Number('') is 0 and an empty field would get the range
  // message.
  if (text === null || text === '') return 'Please insert a value';
  const days = Number(text);
  // The integer test also turns away text that isn't a number, since NaN is not an integer, as
  // well as fractions such as 2.5.
  if (!Number.isInteger(days) || days < 1 || days > 7) return 'Must be between 1 and 7 days';
  return null;
}

/**
 * 1 gives "1 day" and 7 gives "7 days".
 */
function daysText(days: number): string {
  return `${String(days)}${days <= 1 ? ' day' : ' days'}`;
}

/** The toolkit's own app bar: back where there is a page below, the title centred, the drawer's button. */
function SettingsAppBar({ onTitleTap }: { onTitleTap: () => void }) {
  // Without a mounted navigator there is no state to ask, and the back button is left out.
  const canPop = NavigationService.navigationKey.currentState?.canPop() ?? false;
  // Both sides keep the same width even when the back button is missing, so the title stays in the
  // middle.
  const side: CSSProperties = { width: 56, margin: 0 };
  return (
    <IonToolbar data-testid="settings-app-bar" className="header-app-bar">
      <IonButtons slot="start" style={side}>
        {canPop && <AppBarBackButton onClick={closeScreen} />}
      </IonButtons>
      <IonTitle
        data-testid="app-bar-title"
        onClick={onTitleTap}
        style={{ textAlign: 'center', minHeight: 44, lineHeight: '44px', userSelect: 'none' }}
      >
        Settings
      </IonTitle>
      <IonButtons slot="end" style={{ ...side, justifyContent: 'flex-end' }}>
        <DrawerMenuButton />
      </IonButtons>
    </IonToolbar>
  );
}

/**
 * Shared by the back button and CANCEL. It has nothing to undo, because an unsaved choice exists
 * only in the component and goes with it. A failing pop is logged and leaves the screen as it is.
 */
function closeScreen(): void {
  try {
    NavigationService.navigator(SETTINGS_ROUTE).pop();
  } catch (error) {
    void logFailure(error, 'SettingsView - CANCEL');
  }
}

/**
 * The telemetry days: one digit from 1 to 7; "Save" stores it, a tap outside closes without
 * storing. Without an edit "Save" only closes.
 */
function TelemetryDialog({
  open,
  days,
  onClose,
  onSave,
}: {
  /**
   * The parent has to set this back to false in `onClose`. Left at true, the next press on the row
   * would change nothing and the dialog would not open again.
   */
  open: boolean;
  days: number;
  /**
   * Called after every dismissal, whether by "Save" or by a tap outside.
   */
  onClose: () => void;
  /**
   * Receives only text that has been edited and has passed the check.
   */
  onSave: (text: string) => void;
}) {
  // The initial value counts for the first render only; each later opening sets the text again
  // from `days`.
  const [text, setText] = useState(String(days));
  // Decides two things: whether the text is checked at all, and whether "Save" stores it.
  const [edited, setEdited] = useState(false);
  const field = useRef<HTMLIonInputElement>(null);
  const modal = useRef<HTMLIonModalElement>(null);

  const error = edited ? _validateTelemetryDays(text) : null;
  const isTelemetryDaysValid = error === null;

  // Removes everything but digits and then keeps the first, in that order: "x73" becomes "73" and
  // then "7". Cutting first would leave nothing of it.
  const changed = (typed: string, input: HTMLIonInputElement) => {
    const next = typed.replace(/[^0-9]/g, '').slice(0, 1);
    // The element is corrected directly because the state may not change. With an empty field,
    // typing "x" gives '' again, React sees the same state and renders nothing, and the "x" would
    // stay visible.
    if (next !== typed) input.value = next;
    setText(next);
    setEdited(true);
  };

  const save = () => {
    // The button is disabled for invalid text as well; this keeps the rule in the handler itself.
    if (!isTelemetryDaysValid) return;
    if (edited) onSave(text);
    // Closes through the modal, so `onClose` runs as it does for a tap outside. The write started
    // above isn't waited for.
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      onWillPresent={() => {
        // Drops an edit left behind by a tap outside: after typing 5 over a stored 3 and closing,
        // the next opening shows 3 again.
        setText(String(days));
        setEdited(false);
      }}
      // The field takes the focus, not the dialog itself; only once the dialog is no longer inert,
      // which Ionic lifts just after this event.
      keyboardClose={false}
      onDidPresent={() => setTimeout(() => void field.current?.setFocus(), 0)}
      onDidDismiss={onClose}
      aria-label="Telemetry Data"
      data-testid="telemetry-dialog"
      style={{ '--width': 'min(92vw, 420px)', '--height': 'fit-content', '--border-radius': '8px' }}
    >
      <div style={{ padding: '16px 20px 20px' }}>
        <h2 data-testid="telemetry-dialog-title" style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>
          Telemetry Data
        </h2>
        <div style={{ borderTop: '1px solid #FFFFFF1F', margin: '12px 0' }} />
        <IonInput
          ref={field}
          data-testid="telemetry-days-field"
          aria-label="Telemetry days"
          value={text}
          type="text"
          inputmode="numeric"
          maxlength={1}
          placeholder="1"
          onIonInput={(event) => changed(event.detail.value ?? '', event.target)}
          style={{ minHeight: 44 }}
        />
        <div data-testid="telemetry-days-unit" style={{ fontSize: 14 }}>
          {text === '1' ? 'Day' : 'Days'}
        </div>
        <div
          data-testid="telemetry-days-error"
          style={{ color: ALERT_RED, fontSize: 12, minHeight: '1.4em' }}
        >
          {error ?? ''}
        </div>
        <IonButton
          data-testid="telemetry-save"
          expand="block"
          disabled={!isTelemetryDaysValid}
          onClick={save}
          style={{
            marginTop: 12,
            minHeight: 44,
            '--background': isTelemetryDaysValid ? DONE_GREEN : ALERT_RED,
            '--background-activated': isTelemetryDaysValid ? DONE_GREEN : ALERT_RED,
            '--color': '#FFFFFF',
            textTransform: 'none',
          }}
        >
          <ButtonIcon>
            <IconMapping icon="check" color="white" size={20} />
          </ButtonIcon>
          Save
        </IonButton>
      </div>
    </IonModal>
  );
}

/**
 * "/settings": the networks the app may synchronise on (stored by DONE), the data reset and,
 * after seven double taps on the title, the developer tools.
 */
export const SettingsView = observer(function SettingsView() {
  // Created in the initialiser function, so later renders reuse the same store and its
  // subscriptions and don't build a new one.
  const [store] = useState(() => new SettingsStore());
  const [formKey] = useState(() => new FormKey());
  // The latest choice, for `_save` to read. It stays null until the user picks an option.
  const settings = useRef<SettingsClass | null>(null);
  const [isChanged, setChanged] = useState(false);
  // Null means that nothing has been picked yet and the stored setting is shown.
  const [selectedConnectivity, setSelectedConnectivity] = useState<AppConnectivity | null>(null);
  const [developerTapsLeft, setDeveloperTapsLeft] = useState(DEVELOPER_TAPS);
  const [showDeveloperTools, setShowDeveloperTools] = useState(false);
  const [telemetryOpen, setTelemetryOpen] = useState(false);
  // Numbers of the rows whose operation is running: 1 for the backup and 4 for the repair, the
  // same as their `value` in the list below.
  const [spinning, setSpinningRows] = useState<ReadonlySet<number>>(new Set());
  const [presentToast, dismissToast] = useIonToast();
  const mounted = useRef(true);
  // Time of a first tap that still waits for its partner; null when the next tap starts a new
  // pair.
  const lastTitleTap = useRef<number | null>(null);
  // The end of the chain of snack changes, to which each new one is added.
  const snacks = useRef<Promise<void>>(Promise.resolve());
  const footer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set here and not only at creation, because React may run an effect again after its clean-up,
    // as Strict Mode does in development. The store likewise follows the connection again when
    // `init` is repeated.
    mounted.current = true;
    void store.init();
    return () => {
      mounted.current = false;
      store.dispose();
    };
  }, [store]);

  const setSpinning = (row: number, on: boolean) =>
    setSpinningRows((rows) => {
      // A copy is needed: React compares by identity, so changing the old set in place would cause
      // no render. Working from the previous rows also keeps the other operation's entry when both
      // run at once.
      const next = new Set(rows);
      if (on) next.add(row);
      else next.delete(row);
      return next;
    });

  // The form calls this with the changed control. Nothing is stored here, only remembered for
  // DONE.
  const _changedConnectivityValue = (changed: unknown) => {
    const config = changed as ControlConfig;
    const choice = connectivityOf(config.value);
    const next = new SettingsClass(choice);
    settings.current = next;
    setSelectedConnectivity(choice);
    console.debug(`AppSettings value: ${String(config.value)}`);
    // Compared with the stored setting and not with the previous choice. With "Data & Wifi"
    // stored, picking "Wifi Only" shows DONE and picking "Data & Wifi" again hides it.
    setChanged(choice !== store.initialValue);
  };

  // Leaves the screen only when the store reports success. After a failed write, or while another
  // save is under way, the screen stays with its choice and DONE still in place.
  const _save = async () => {
    const choice = settings.current?.appConnectivity;
    if (choice === undefined) return;
    // Resolves when the home screen goes: not waited for.
    if (await store.saveAppConnectivity(choice))
      void NavigationService.navigator('/home').pushReplacementNamed('/home');
  };

  // Pairs single taps by time. Taps at 0 and 200 ms make a double tap; with taps at 0, 400 and 600
  // ms the second comes too late, becomes a new first tap, and the third completes it.
  const onTitleTap = () => {
    const now = Date.now();
    const last = lastTitleTap.current;
    if (last === null || now - last > DOUBLE_TAP_MS) {
      lastTitleTap.current = now;
      return;
    }
    // Forgets the pair, so a quick third tap starts a new one and doesn't count as another double
    // tap.
    lastTitleTap.current = null;
    if (showDeveloperTools) return;
    // The count starts at 7, six double taps take it to 1, and the seventh arrives here and opens
    // the section without a snack.
    if (developerTapsLeft === 1) {
      setShowDeveloperTools(true);
      return;
    }
    const left = developerTapsLeft - 1;
    setDeveloperTapsLeft(left);
    // One snack at a time: each takes the place of the one before, in the order of the taps.
    snacks.current = snacks.current
      .then(async () => {
        // The old snack has to be gone before the next is presented. The catch at the end of the
        // chain keeps it usable, as a rejected promise would make every later snack be skipped.
        await dismissToast();
        await presentToast({
          message: `Tap ${String(left)} times to activate the developer tools`,
          duration: SNACK_MS,
          position: 'bottom',
          positionAnchor: footer.current ?? undefined,
        });
      })
      .catch((error: unknown) => logFailure(error, 'SettingsView - snack'));
  };

  // Runs one operation and reports its end. The promise carries no result, so success, failure and
  // message all come from the status that the store holds afterwards.
  const runOperation = (row: number, operation: 'backup' | 'repair') => {
    // Marked before the start, because the status still reads as idle until the service reports
    // its first step, and the row would accept a second tap in between.
    setSpinning(row, true);
    const run = operation === 'backup' ? store.backupAllData() : store.repairData();
    void run.then(async () => {
      // A screen that has gone shows nothing.
      if (!mounted.current) return;
      // Cleared before the alert opens, so the row no longer shows as loading while the user reads
      // the result.
      setSpinning(row, false);
      const failed = operation === 'backup' ? store.backupDataFailed : store.repairDataFailed;
      const message =
        operation === 'backup'
          ? BackupDataStatusMessages.getMessage(store.statusMessageBackup, 0, 0)
          : RepairDataStatusMessages.getMessage(store.statusMessage);
      await messageAlertDialog(message, operation === 'backup' ? 'Upload All Data' : 'Repair Data', {
        messageIcon: failed ? 'exclamationTriangle' : 'check',
        messageIconColor: failed ? 'orange' : 'green',
        headerColor: failed ? NOTICE_ORANGE : DONE_GREEN,
        okBtnColor: failed ? NOTICE_ORANGE : DONE_GREEN,
        okBtnText: 'Done',
      });
    });
  };

  // The flag changes in the store only after the write, so when that fails the row keeps its old
  // text and the failure is logged.
  const flipHttpLogs = () => {
    store.setHttpLogs(!store.showHttpLogs).catch((error: unknown) => {
      void logFailure(error, 'SettingsView - setHttpLogs()');
    });
  };

  const _onTelemetryPressed = (text: string) => {
    // The dialog passes a single digit from 1 to 7, so "5" gives 5. The fallback of 1 equals the
    // store's value when nothing is stored.
    const days = Number.parseInt(text, 10);
    store.setTelemetryDays(Number.isInteger(days) ? days : 1).catch((error: unknown) => {
      void logFailure(error, 'SettingsView - setTelemetryDays()');
    });
  };

  // Called during the observer's render, which is what makes it follow the store: each status,
  // count or preference read here causes a new render when it changes. Moving these reads into a
  // callback would leave the rows out of date.
  const settingsFormElements = (): FormControls[] => {
    const formElements: FormControls[] = [];
    // A choice made on this screen wins over the stored setting, which the store doesn't update
    // when it saves.
    const current = selectedConnectivity ?? store.initialValue;
    formElements.push(
      new FormControls(
        'groupedList',
        new ControlConfig({
          key: 'dataAndConnectivity',
          label: 'Data & Connectivity',
          icon: 'dataAndWifi',
          isMultiselect: false,
          isGrouped: false,
          value: valueOf(current),
          groupedListItems: CONNECTIVITY_OPTIONS.map(
            (option) =>
              new GroupedListSingleSelectItems({
                key: option.key,
                label: option.label,
                description: option.description,
                value: option.value,
                icon: option.key,
                isOther: false,
              }),
          ),
          onChange: _changedConnectivityValue,
        }),
      ),
      new FormControls(
        'buttonList',
        new ControlConfig({
          key: 'buttonList1',
          label: 'Application Data',
          icon: 'archive',
          value: '',
          buttonListItems: [
            new ButtonListItems({
              label: 'Reset Data & Settings',
              description: 'Removes all the application data and settings.',
              value: 1,
              icon: 'database',
              functionName: RESET_DATA_AND_SETTINGS,
              showWarning: true,
              isLoading: false,
            }),
          ],
        }),
      ),
    );
    if (!showDeveloperTools) return formElements;
    // Either sign is enough: the status covers the steps that the service reports, and the row
    // number covers the time before the first and after the last of them.
    const backupLoading = store.backupInProgress || spinning.has(1);
    const repairLoading = store.repairDataInProgress || spinning.has(4);
    formElements.push(
      new FormControls(
        'buttonList',
        new ControlConfig({
          key: 'developerOptions',
          label: 'Developer Tools',
          icon: 'dev',
          value: '',
          buttonListItems: [
            new ButtonListItems({
              label: 'Upload All Data',
              description: BackupDataStatusMessages.getMessage(
                store.statusMessageBackup,
                store.statusMessageBackupIndexFile,
                store.statusMessageBackupTotalFiles,
              ),
              value: 1,
              icon: 'save',
              showWarning: false,
              // The number must be the one that `spinning` is asked for above; otherwise the row
              // wouldn't show as loading from the moment of the tap.
              onTap: () => runOperation(1, 'backup'),
              isLoading: backupLoading,
            }),
            new ButtonListItems({
              label: 'Telemetry Data',
              description: daysText(store.telemetryDays),
              value: 2,
              icon: 'telemetry',
              showWarning: false,
              onTap: () => setTelemetryOpen(true),
              isLoading: false,
            }),
            new ButtonListItems({
              label: 'Show HTTP Logs On Sync Screen (Next Sync Only)',
              description: store.showHttpLogs ? 'Yes' : 'No',
              value: 3,
              icon: 'logs',
              showWarning: false,
              onTap: flipHttpLogs,
              isLoading: false,
            }),
            new ButtonListItems({
              label: 'Repair Data',
              description: RepairDataStatusMessages.getMessage(store.statusMessage),
              value: 4,
              icon: store.repairDataFailed ? 'exclamationTriangle' : 'repair',
              showWarning: false,
              // Row 4, matching the test for `repairLoading`.
              onTap: () => runOperation(4, 'repair'),
              isLoading: repairLoading,
            }),
          ],
        }),
      ),
    );
    return formElements;
  };

  // Loading ends even when a read has failed, so the screen then appears with whatever values the
  // store holds. The app bar and the footer wait for it too, which keeps the user from choosing
  // before the stored setting is known.
  const loaded = store.state === StoreState.loaded;
  return (
    <AppScaffold
      appBar={loaded ? <SettingsAppBar onTitleTap={onTitleTap} /> : null}
      drawer={loaded ? undefined : null}
      footer={
        loaded ? (
          <div
            ref={footer}
            data-testid="settings-footer"
            style={{ display: 'flex', alignItems: 'center', minHeight: 50 }}
          >
            <IonButton
              data-testid="settings-cancel"
              style={footerButtonStyle(ALERT_RED)}
              onClick={closeScreen}
            >
              <ButtonIcon>
                <IconMapping icon="close" size={18} color="white" />
              </ButtonIcon>
              CANCEL
            </IonButton>
            {isChanged && (
              <IonButton
                data-testid="settings-done"
                style={footerButtonStyle(DONE_GREEN)}
                onClick={() => void _save()}
              >
                <ButtonIcon>
                  <IconMapping icon="check" size={18} color="white" />
                </ButtonIcon>
                DONE
              </IonButton>
            )}
          </div>
        ) : undefined
      }
    >
      {loaded ? (
        <>
          <Forms controls={settingsFormElements()} formKey={formKey} hideSaveButton />
          <TelemetryDialog
            open={telemetryOpen}
            days={store.telemetryDays}
            onClose={() => setTelemetryOpen(false)}
            onSave={_onTelemetryPressed}
          />
        </>
      ) : (
        <CentredProgress testId="progress" />
      )}
    </AppScaffold>
  );
});
