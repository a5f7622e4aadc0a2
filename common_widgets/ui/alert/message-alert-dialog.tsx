import { IonButton } from '@ionic/react';
import { useId, useRef, type ReactNode } from 'react';
import { IconMapping } from '../icons/icon-mapping';
import { mountOverPage, useModal } from './page-overlay';

const GREEN = '#5CBE7B';

export interface MessageAlertOptions {
  /** The header band's colour. */
  headerColor?: string;
  /** An icon name shown before the message. */
  messageIcon?: string | null;
  /** The colour name of `messageIcon`. */
  messageIconColor?: string;
  okBtnColor?: string;
  okBtnText?: string;
  /** Milliseconds after which the alert closes itself; it then shows no button. */
  timer?: number | null;
  /** An icon name shown before the title. */
  titleIcon?: string | null;
}

function MessageAlert({
  message,
  title,
  options,
  onClose,
}: {
  message: string;
  title: string;
  options: MessageAlertOptions;
  onClose: () => void;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  const id = useId();
  const {
    headerColor = GREEN,
    messageIcon = null,
    messageIconColor = 'default',
    okBtnColor = GREEN,
    okBtnText = 'OK',
    timer = null,
    titleIcon = null,
  } = options;

  useModal(dialog, onClose);

  const icon = (name: string | null, color: string): ReactNode =>
    name === null ? null : (
      <span style={{ flex: '0 0 auto', display: 'inline-flex', marginRight: 10 }}>
        <IconMapping icon={name} size={20} color={color} />
      </span>
    );

  return (
    // A tap outside the alert does nothing: only its button, its timer or the back action close it.
    <div
      data-testid="message-alert-backdrop"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        ref={dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-message`}
        tabIndex={-1}
        data-testid="message-alert"
        style={{
          width: 'calc(100% - 48px)',
          maxWidth: 420,
          background: '#424242',
          color: '#FFFFFF',
          borderRadius: 4,
          overflow: 'hidden',
          boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14)',
          outline: 'none',
        }}
      >
        <div
          data-testid="message-alert-header"
          style={{
            background: headerColor,
            padding: '20px 10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon(titleIcon, 'white')}
          <span id={`${id}-title`} style={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700 }}>
            {title}
          </span>
        </div>
        <div style={{ padding: '20px 24px', display: 'flex', alignItems: 'center' }}>
          {icon(messageIcon, messageIconColor)}
          <span
            id={`${id}-message`}
            style={{ flex: '1 1 auto', fontSize: 18, fontWeight: 400, overflowWrap: 'anywhere' }}
          >
            {message}
          </span>
        </div>
        {timer === null && (
          <IonButton
            data-testid="message-alert-ok"
            expand="full"
            onClick={onClose}
            style={{
              margin: 0,
              height: 50,
              '--background': okBtnColor,
              '--background-activated': okBtnColor,
              '--color': '#FFFFFF',
              '--border-radius': '0',
              '--box-shadow': 'none',
              fontSize: 20,
              fontWeight: 400,
              textTransform: 'none',
            }}
          >
            <span style={{ display: 'inline-flex', marginRight: 8 }}>
              <IconMapping icon="check" color="white" size={22} />
            </span>
            {okBtnText}
          </IonButton>
        )}
      </div>
    </div>
  );
}

/**
 * The app's modal alert: a coloured header with the title, the message, and an "OK" button, or,
 * with `timer`, no button and a close of its own after that many milliseconds. A tap outside does
 * not close it. Completes once it has closed. Needs no screen: it mounts itself over the page.
 */
export function messageAlertDialog(
  message: string,
  title: string,
  options: MessageAlertOptions = {},
): Promise<void> {
  const { closed, close } = mountOverPage('data-message-alert', (onClose) => (
    <MessageAlert message={message} title={title} options={options} onClose={onClose} />
  ));
  // The timer may fire after the alert was closed otherwise: then it does nothing.
  const { timer = null } = options;
  if (timer !== null) setTimeout(close, timer);
  return closed;
}

/** The kinds of file a screen adds, as the file alerts name them. */
export type FileKind = 'image' | 'video' | 'audio';

const FILE_ALERT_ORANGE = '#E67E22';
const FILE_ALERT_OPTIONS: MessageAlertOptions = {
  messageIcon: 'exclamationTriangle',
  messageIconColor: 'orange',
  headerColor: FILE_ALERT_ORANGE,
  okBtnColor: FILE_ALERT_ORANGE,
  okBtnText: 'Done',
};

/** A picked or captured file of the kind could not be added. Completes once closed. */
export function getFileCorruptedAlert(kind: FileKind): Promise<void> {
  return messageAlertDialog(
    `The selected ${kind}(s) could not be added. Please try again or select a different ${kind}.`,
    'Unable to add file',
    FILE_ALERT_OPTIONS,
  );
}

/** The device has no room left for a new file. Completes once closed. */
export function getLowStorageAlert(): Promise<void> {
  return messageAlertDialog(
    'Please delete some files or apps to free space before continuing to use this app.',
    'Your device is running low on storage.',
    FILE_ALERT_OPTIONS,
  );
}
