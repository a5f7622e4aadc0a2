/*
 * Draws a list of tappable entries and decides what a tap leads to. tap() sends the entry down one
 * of four paths; an entry that needs a warning is remembered in state, which opens the dialog, and
 * confirm() runs its function after "Delete". Both routes to a named function go through
 * runFunction(), which wraps the app's navigator so that leaving the page also closes the dialog.
 * The function's result then decides whether the dialog closes or offers its buttons again.
 */
import { IonButton, IonCard, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { logFailure } from '../../log/log';
import { NavigationService, type AppNavigator } from '../../services/navigation-service';
import { AlertFrame, messageAlertDialog } from '../alert/message-alert-dialog';
import { IconMapping } from '../icons/icon-mapping';
import { IconSpinner } from '../icons/icon-spinner';
import type { ButtonListItems } from './button-list-items';
import { callButtonListFunction, INITIAL_LOADING_ROUTE } from './button-list-functions';
import type { ControlProps } from './form-controls';
import { ALERT_RED, BRAND_GREEN } from '../theme/colours';

/**
 * The two leading blanks are part of the title. HTML would drop them, so the element that shows it
 * uses `white-space: pre`.
 */
export const WARNING_TITLE = '  Reset Data & Settings?';
export const WARNING_MESSAGE =
  'Please note that this action will permanently delete all data from the app. Are you sure you wish to delete all data? ';
export const BACKUP_TITLE = 'Backup All Data';
export const BACKUP_MESSAGE = 'All data was saved in the app folder.';

/**
 * The navigator as seen from the warning dialog: a change of the top page takes the dialog with
 * it, as the page it stood on goes.
 */
function dialogContext(navigator: AppNavigator, closeDialog: () => void): AppNavigator {
  // Methods that remove or replace the top page close the dialog first and then navigate. push and
  // pushNamed only put a page on top, so the dialog's page stays and they are passed on unchanged.
  // `current` is a getter, so it gives the route at the time of reading and not the one at the
  // time of wrapping.
  return {
    get current() {
      return navigator.current;
    },
    canPop: () => navigator.canPop(),
    pushNamed: (name, args) => navigator.pushNamed(name, args),
    push: (name, page, args) => navigator.push(name, page, args),
    pushReplacementNamed: (name, args, result) => {
      closeDialog();
      return navigator.pushReplacementNamed(name, args, result);
    },
    pushNamedAndRemoveUntil: (name, keep, args) => {
      closeDialog();
      return navigator.pushNamedAndRemoveUntil(name, keep, args);
    },
    pop: (result) => {
      closeDialog();
      navigator.pop(result);
    },
    popUntil: (keep) => {
      closeDialog();
      navigator.popUntil(keep);
    },
  };
}

/** Runs the named function with the app's navigator; a failure to get it is logged. */
function runFunction(
  functionName: string | null,
  closeDialog: () => void = () => undefined,
): Promise<boolean | undefined> {
  try {
    // Looked up on each run, inside the try, so that a missing navigator ends in the log and not
    // in the click handler.
    const navigator = NavigationService.navigator(INITIAL_LOADING_ROUTE);
    return callButtonListFunction(functionName, dialogContext(navigator, closeDialog));
  } catch (error) {
    // Resolves to undefined and not to false: confirm() closes the dialog on false, so after a
    // logged failure it stays open with its buttons back.
    return logFailure(error, 'ButtonList.callButtonListFunction()').then(() => undefined);
  }
}

/**
 * The confirmation before a function runs: the same red warning for every entry. Only its own
 * buttons and the back action close it, and neither while the function runs.
 */
function WarningAlert({
  running,
  onCancel,
  onDelete,
}: {
  /**
   * Replaces both buttons with a spinner and blocks the back action, so a run can be neither
   * cancelled nor started twice from the dialog.
   */
  running: boolean;
  onCancel: () => void;
  onDelete: () => void;
}) {
  const button = (testId: string, text: string, onClick: () => void) => (
    <IonButton
      data-testid={testId}
      fill="clear"
      onClick={onClick}
      style={{ '--color': ALERT_RED, minHeight: 44, minWidth: 88, fontWeight: 700, textTransform: 'none' }}
    >
      {text}
    </IonButton>
  );

  // AlertFrame supplies the ids for the title and the message, and they have to stay on those two
  // elements for the frame to refer to them. The action row has a minimum height, so the dialog
  // does not shrink when the spinner takes the buttons' place.
  return (
    <AlertFrame
      testId="warning-alert"
      onBack={() => {
        // The back action counts as "Cancel", except during a run.
        if (!running) onCancel();
      }}
    >
      {({ titleId, messageId }) => (
        <>
          <div
            data-testid="warning-alert-header"
            style={{ background: ALERT_RED, padding: '16px 12px', display: 'flex', alignItems: 'center' }}
          >
            <IconMapping icon="exclamationTriangle" color="white" size={20} />
            <span
              id={titleId}
              data-testid="warning-alert-title"
              style={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18, whiteSpace: 'pre' }}
            >
              {WARNING_TITLE}
            </span>
          </div>
          <div
            id={messageId}
            data-testid="warning-alert-message"
            style={{ padding: '20px 24px', fontWeight: 700, fontSize: 16, lineHeight: 1.4 }}
          >
            {WARNING_MESSAGE}
          </div>
          <div
            data-testid="warning-alert-actions"
            style={{
              display: 'flex',
              justifyContent: 'flex-end',
              gap: 8,
              padding: '0 8px 8px',
              minHeight: 52,
            }}
          >
            {running ? (
              <IonSpinner
                data-testid="warning-alert-progress"
                name="circular"
                style={{ margin: '8px 16px' }}
              />
            ) : (
              <>
                {button('warning-alert-cancel', 'Cancel', onCancel)}
                {button('warning-alert-delete', 'Delete', onDelete)}
              </>
            )}
          </div>
        </>
      )}
    </AlertFrame>
  );
}

/**
 * The "buttonList" control: a green header with the control's icon and label, then one row per
 * entry. A tap does nothing on a loading entry; runs the entry's own action when it has one; else
 * asks first when the entry wants a warning; else runs the named function and says so.
 */
export function ButtonList({ controls }: ControlProps) {
  const config = controls.config;
  // Null means that no dialog is open. The name is wrapped in an object because it can be null
  // itself: `{ functionName: null }` is an open warning for an entry without a function.
  const [warning, setWarning] = useState<{ functionName: string | null } | null>(null);
  const [isRunning, setRunning] = useState(false);
  // A function may replace the page that holds this list, so code that continues after an await
  // checks this before it sets state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount and not just by useRef, because React's strict mode runs the
    // cleanup once and then the effect again on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The order of the checks is the rule: loading beats everything, and an entry's own action beats
  // its warning. With `isLoading: false`, `showWarning: true` and an `onTap`, the action runs and
  // no dialog opens.
  const tap = (item: ButtonListItems) => {
    if (item.isLoading === true) return;
    if (item.onTap !== null) {
      item.onTap();
      return;
    }
    if (item.showWarning === true) {
      setWarning({ functionName: item.functionName });
      return;
    }
    // No closeDialog is passed, since no warning is open on this path; the default does nothing.
    void runFunction(item.functionName);
    void messageAlertDialog(BACKUP_MESSAGE, BACKUP_TITLE, { okBtnText: 'Done' });
  };

  // Runs the function behind the open warning. If it replaces the page, the callback clears the
  // warning before the navigation. If it returns false, the warning is cleared afterwards. With
  // true or undefined and the page still there, just the spinner goes and the buttons return.
  const confirm = async () => {
    // Ignores a call without an open warning or during a run, so one confirmation starts one run.
    if (warning === null || isRunning) return;
    setRunning(true);
    const result = await runFunction(warning.functionName, () => {
      if (mounted.current) setWarning(null);
    });
    // Nothing is left to update when the function has taken the page away.
    if (!mounted.current) return;
    setRunning(false);
    // The function stopped short and the screen stays: there is nothing left to confirm.
    if (result === false) setWarning(null);
  };

  // The dialog goes through a portal into the body, because the card hides its overflow and
  // belongs to one page. Rows are keyed by position, as an entry's `value` may be null and so
  // cannot serve as a key. A loading entry shows the turning `sync` icon even if it has no icon of
  // its own.
  return (
    <IonCard data-testid="button-list" style={{ margin: '6px 0', overflow: 'hidden' }}>
      <div
        data-testid="button-list-header"
        className="white-on-brand"
        style={{
          background: BRAND_GREEN,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '12px 16px',
          minHeight: 44,
          boxSizing: 'border-box',
        }}
      >
        {config.icon !== null && <IconMapping icon={config.icon} color="white" size={20} />}
        <span style={{ fontWeight: 700, color: '#FFFFFF' }}>{config.label}</span>
      </div>
      <IonList lines="full" style={{ padding: 0 }}>
        {config.buttonListItems.map((item, index) => (
          <IonItem
            key={index}
            button
            detail={false}
            data-testid="button-list-item"
            data-loading={item.isLoading === true ? 'true' : 'false'}
            style={{ minHeight: 44 }}
            onClick={() => tap(item)}
          >
            <span slot="start" style={{ display: 'inline-flex', width: 24, justifyContent: 'center' }}>
              {item.isLoading === true ? (
                <IconSpinner icon={<IconMapping icon="sync" color="default" size={20} />} turning />
              ) : (
                item.icon !== null && <IconMapping icon={item.icon} color="default" size={20} />
              )}
            </span>
            <IonLabel>
              <div data-testid="button-list-item-label" style={{ fontWeight: 700 }}>
                {item.label}
              </div>
              <div
                data-testid="button-list-item-description"
                style={{ color: '#9E9E9E', fontStyle: 'italic', whiteSpace: 'normal' }}
              >
                {item.description}
              </div>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      {warning !== null &&
        createPortal(
          <WarningAlert
            running={isRunning}
            onCancel={() => setWarning(null)}
            onDelete={() => void confirm()}
          />,
          document.body,
        )}
    </IonCard>
  );
}
