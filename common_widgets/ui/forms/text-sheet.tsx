import './auto-height-sheet.css';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { useKeyboardInset } from './keyboard-inset';

/** The test ids of a sheet's parts, so each user of the sheet keeps its own. */
export interface TextSheetTestIds {
  readonly sheet: string;
  readonly title: string;
  readonly save: string;
}

/**
 * A bottom sheet for entering one text: its title, a divider, the field it is given and a
 * full-width save button, lifted above the on-screen keyboard. The save button runs `onSave` and
 * then closes the sheet; how a close hands the text back is the caller's choice.
 */
export function TextSheet({
  isOpen,
  title,
  testIds,
  saveLabel,
  saveColour,
  onSave,
  onWillPresent,
  onDidPresent,
  onDidDismiss,
  children,
}: {
  isOpen: boolean;
  title: string | null;
  testIds: TextSheetTestIds;
  saveLabel: string;
  /** The save button's background; the theme's primary when not given. */
  saveColour?: string;
  onSave?: () => void;
  onWillPresent?: () => void;
  onDidPresent?: () => void;
  onDidDismiss: () => void;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLIonModalElement>(null);
  const inset = useKeyboardInset(isOpen);
  return (
    <IonModal
      ref={sheet}
      data-testid={testIds.sheet}
      aria-label={title ?? undefined}
      className="auto-height-sheet"
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onWillPresent={onWillPresent}
      onDidPresent={onDidPresent}
      onDidDismiss={onDidDismiss}
    >
      <div
        style={{
          padding: 16,
          // Lifted above the on-screen keyboard; without one, clear of the home indicator.
          paddingBottom: inset > 0 ? 16 + inset : 'calc(16px + var(--ion-safe-area-bottom, 0px))',
        }}
      >
        <div data-testid={testIds.title} style={{ fontSize: 20, fontWeight: 'bold' }}>
          {title}
        </div>
        <div style={{ borderTop: '1px solid #FFFFFF1F', margin: '12px 0' }} />
        {children}
        <IonButton
          data-testid={testIds.save}
          expand="block"
          style={{
            marginTop: 16,
            minHeight: 44,
            ...(saveColour === undefined ? {} : { '--background': saveColour }),
          }}
          onClick={() => {
            onSave?.();
            void sheet.current?.dismiss();
          }}
        >
          <IonIcon aria-hidden="true" slot="start" icon={checkmark} />
          {saveLabel}
        </IonButton>
      </div>
    </IonModal>
  );
}
