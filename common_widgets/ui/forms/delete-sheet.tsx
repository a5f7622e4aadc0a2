/*
 * Shows a confirmation sheet whose opening the owner controls through `isOpen`. Both buttons
 * dismiss the modal through its ref, and "Delete" first reports to the owner. The owner should set
 * `isOpen` to false in `onDidDismiss`, because the guard against repeated deletes is cleared only
 * when `isOpen` turns true again.
 */
import './auto-height-sheet.css';
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { closeCircle, trash } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { PlainText } from '../plain-text';
import { ALERT_RED } from '../theme/colours';

const CANCEL_GREY = '#E9E9E9';

export interface DeleteSheetProps {
  /** Prefix of the test ids: `<testId>-sheet`, `-title`, `-cancel` and `-confirm`. */
  testId: string;
  title: string;
  isOpen: boolean;
  onDidDismiss: () => void;
  /** Called on "Delete", before the sheet closes. */
  onDelete: () => void;
}

/** A bottom sheet asking to delete one row: the title, "Cancel" and "Delete". */
export function DeleteSheet({ testId, title, isOpen, onDidDismiss, onDelete }: DeleteSheetProps) {
  const sheet = useRef<HTMLIonModalElement>(null);
  // One "Delete" per opening: a second tap while the sheet slides away deletes nothing more.
  const deleted = useRef(false);
  // Depends on `isOpen` alone, so a re-render caused by `onDelete` while the sheet is still
  // closing does not clear the guard.
  useEffect(() => {
    if (isOpen) deleted.current = false;
  }, [isOpen]);
  return (
    <IonModal
      ref={sheet}
      data-testid={`${testId}-sheet`}
      className="auto-height-sheet"
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onDidDismiss}
    >
      <IonList style={{ paddingBottom: 'var(--ion-safe-area-bottom, 0px)' }}>
        <IonItem data-testid={`${testId}-title`} lines="full" style={{ '--min-height': '48px' }}>
          <IonLabel style={{ fontWeight: 700 }}>
            <PlainText>{title}</PlainText>
          </IonLabel>
        </IonItem>
        <IonItem
          data-testid={`${testId}-cancel`}
          button
          detail={false}
          lines="none"
          style={{ '--min-height': '48px' }}
          onClick={() => void sheet.current?.dismiss()}
        >
          <IonIcon aria-hidden="true" slot="start" icon={closeCircle} style={{ color: CANCEL_GREY }} />
          <IonLabel>Cancel</IonLabel>
        </IonItem>
        <IonItem
          data-testid={`${testId}-confirm`}
          button
          detail={false}
          lines="none"
          style={{ '--min-height': '48px' }}
          onClick={() => {
            if (deleted.current) return;
            // Set before `onDelete` runs. A ref changes at once, whereas state would still hold
            // its old value in a second click handled before the next render.
            deleted.current = true;
            onDelete();
            void sheet.current?.dismiss();
          }}
        >
          <IonIcon aria-hidden="true" slot="start" icon={trash} style={{ color: ALERT_RED }} />
          <IonLabel>Delete</IonLabel>
        </IonItem>
      </IonList>
    </IonModal>
  );
}
