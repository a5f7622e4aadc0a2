import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef } from 'react';
import { NavigationService } from '../../services/navigation-service';
import { useRoute } from './route-context';

/**
 * For a full-screen dialog page: `leave` pops it with the result, once, and only while it is the
 * page on top (a second tap must not close the page below), saying whether it left; `hasLeft`
 * tells whether it has.
 */
export function useLeavePage(): { leave: (result?: unknown) => boolean; hasLeft: () => boolean } {
  const route = useRoute();
  const done = useRef(false);
  const leave = (result?: unknown): boolean => {
    const navigator = NavigationService.navigationKey.currentState;
    if (done.current || navigator === null) return false;
    if (route !== null && navigator.current?.key !== route.key) return false;
    done.current = true;
    navigator.pop(result);
    return true;
  };
  return { leave, hasLeft: () => done.current };
}

/** A full-screen dialog's bar: a close button, and the title centred between it and its like. */
export function FullScreenDialogHeader({
  title,
  bold,
  onClose,
}: {
  title: string;
  bold: boolean;
  onClose: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar className="header-app-bar">
        <IonButtons slot="start">
          <IonButton
            data-testid="dialog-close"
            aria-label="Close"
            style={{ minWidth: 48, minHeight: 48 }}
            onClick={onClose}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid="dialog-title" style={{ textAlign: 'center', fontWeight: bold ? 700 : 400 }}>
          {title}
        </IonTitle>
        {/* As wide as the close button, so that the title stays centred. */}
        <div slot="end" style={{ width: 48 }} />
      </IonToolbar>
    </IonHeader>
  );
}
