import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useId, useRef, type ReactNode } from 'react';
import { IconMapping } from '../icons/icon-mapping';
import { mountOverPage, useModal } from './page-overlay';
import { BRAND_GREEN, CARD_GREY } from '../theme/colours';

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

/**
 * The frame of the app's alerts: a dimmed backdrop that a tap does not close, and the alert box,
 * focused while it is shown. The back action and Escape call `onBack`.
 */
export function AlertFrame({
  testId,
  onBack,
  children,
}: {
  /** The alert box's test id; the backdrop's is this + "-backdrop". */
  testId: string;
  onBack: () => void;
  /** The title's element is `titleId`, the message's `messageId`, as given to `children`. */
  children: (ids: { titleId: string; messageId: string }) => ReactNode;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  const id = useId();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  // One callback for the alert's life, so that the focus is taken once.
  const back = useCallback(() => latest.current(), []);
  useModal(dialog, back);

  return (
    // A tap outside the alert does nothing: only its buttons, its timer or the back action close it.
    <div
      data-testid={`${testId}-backdrop`}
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
        data-testid={testId}
        style={{
          width: 'calc(100% - 48px)',
          maxWidth: 420,
          background: CARD_GREY,
          color: '#FFFFFF',
          borderRadius: 4,
          overflow: 'hidden',
          boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14)',
          outline: 'none',
        }}
      >
        {children({ titleId: `${id}-title`, messageId: `${id}-message` })}
      </div>
    </div>
  );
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
  const {
    headerColor = BRAND_GREEN,
    messageIcon = null,
    messageIconColor = 'default',
    okBtnColor = BRAND_GREEN,
    okBtnText = 'OK',
    timer = null,
    titleIcon = null,
  } = options;

  const icon = (name: string | null, color: string): ReactNode =>
    name === null ? null : (
      <span style={{ flex: '0 0 auto', display: 'inline-flex', marginRight: 10 }}>
        <IconMapping icon={name} size={20} color={color} />
      </span>
    );

  return (
    <AlertFrame testId="message-alert" onBack={onClose}>
      {({ titleId, messageId }) => (
        <>
          <div
            data-testid="message-alert-header"
            className="white-on-brand"
            style={{
              background: headerColor,
              padding: '20px 10px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {icon(titleIcon, 'white')}
            <span id={titleId} style={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700 }}>
              {title}
            </span>
          </div>
          <div style={{ padding: '20px 24px', display: 'flex', alignItems: 'center' }}>
            {icon(messageIcon, messageIconColor)}
            <span
              id={messageId}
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
        </>
      )}
    </AlertFrame>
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
