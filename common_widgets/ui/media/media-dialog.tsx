import { IonFabButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef, type MouseEvent, type ReactNode } from 'react';
import { mountOverPage, useModal } from '../alert/page-overlay';

/** Where a dialog's frame stops short of the screen's edges. */
const INSET_HORIZONTAL = 40;
const INSET_VERTICAL = 24;

function MediaDialogFrame({
  testId,
  label,
  background,
  onClose,
  children,
}: {
  testId: string;
  label: string;
  background: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  useModal(dialog, onClose);

  const onBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div
      data-testid={`${testId}-backdrop`}
      onClick={onBackdropClick}
      style={{ position: 'fixed', inset: 0, zIndex: 30000, background: 'rgba(0, 0, 0, 0.54)' }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        aria-label={label}
        data-testid={testId}
        style={{
          position: 'absolute',
          inset: `${String(INSET_VERTICAL)}px ${String(INSET_HORIZONTAL)}px`,
          background,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          outline: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The round floating button of a media dialog: a white icon on the theme's accent colour. */
export function MediaDialogButton({
  testId,
  icon,
  iconName,
  tooltip,
  onClick,
}: {
  testId: string;
  icon: string;
  /** Names the icon shown, for tests. */
  iconName: string;
  tooltip: string;
  onClick: () => void;
}) {
  return (
    <IonFabButton
      data-testid={testId}
      color="secondary"
      title={tooltip}
      aria-label={tooltip}
      onClick={onClick}
      style={{ margin: 0 }}
    >
      <IonIcon icon={icon} data-icon={iconName} aria-hidden="true" style={{ color: '#FFFFFF' }} />
    </IonFabButton>
  );
}

/** The button that closes a media dialog. */
export function CloseButton({ testId, onClose }: { testId: string; onClose: () => void }) {
  return (
    <MediaDialogButton testId={testId} icon={close} iconName="close" tooltip="Close" onClick={onClose} />
  );
}

/**
 * Shows a dialog over the screen, inset from its edges; a tap outside it, the system back or the
 * dialog's own buttons (through `close`) close it; closing unmounts the content, which frees what
 * it holds. Completes once closed. Needs no screen: it mounts itself over the page.
 */
export function showMediaDialog(
  testId: string,
  label: string,
  background: string,
  content: (close: () => void) => ReactNode,
): Promise<void> {
  return mountOverPage('data-media-dialog', (closeDialog) => (
    <MediaDialogFrame testId={testId} label={label} background={background} onClose={closeDialog}>
      {content(closeDialog)}
    </MediaDialogFrame>
  )).closed;
}
