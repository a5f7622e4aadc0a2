import { IonFabButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Ionic's priority for the system back action; above its menus and overlays. */
const BACK_PRIORITY = 150;
/** Where a dialog's frame stops short of the screen's edges. */
const INSET_HORIZONTAL = 40;
const INSET_VERTICAL = 24;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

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
  useEffect(() => {
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => onClose());
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [onClose]);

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
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        style={{
          position: 'absolute',
          inset: `${String(INSET_VERTICAL)}px ${String(INSET_HORIZONTAL)}px`,
          background,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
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
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-media-dialog', '');
    let open = true;
    const root = createRoot(host);
    const onClose = () => {
      if (!open) return;
      open = false;
      root.unmount();
      host.remove();
      resolve();
    };
    document.body.append(host);
    root.render(
      <MediaDialogFrame testId={testId} label={label} background={background} onClose={onClose}>
        {content(onClose)}
      </MediaDialogFrame>,
    );
  });
}
