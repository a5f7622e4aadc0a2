import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

const LABEL_STYLE: CSSProperties = { fontSize: 16, fontWeight: 700, color: '#FFFFFF' };
// The theme gives buttons a wide minimum; an icon button only needs a full touch target.
const ICON_BUTTON_STYLE: CSSProperties = {
  minWidth: 44,
  minHeight: 44,
  margin: 0,
  '--padding-start': '6px',
  '--padding-end': '6px',
} as CSSProperties;
// The sheet is as tall as its picker and no taller.
const SHEET_STYLE = { '--height': 'auto' } as CSSProperties;

function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * The read-only field of a picker control: the label over the shown text (or the hint), a
 * button in front of it and a help line. It takes no typing: a tap on it or on the button takes
 * the keyboard away and opens the picker.
 */
export function PickerField({
  testId,
  label,
  text,
  placeholder,
  helpText,
  icon,
  buttonLabel,
  onOpen,
}: {
  testId: string;
  label: string;
  text: string;
  placeholder: string;
  helpText: string;
  icon: string;
  buttonLabel: string;
  onOpen: () => void;
}) {
  const open = () => {
    dropFocus();
    onOpen();
  };
  return (
    <IonInput
      data-testid={testId}
      readonly
      value={text}
      placeholder={placeholder}
      helperText={helpText}
      labelPlacement="stacked"
      style={{ cursor: 'pointer' }}
      // A tap must not focus the field: on a phone Ionic's scroll assist would move a focused field
      // low on the page out from under the finger before the tap ends, and the tap would be lost.
      onMouseDown={(event) => event.preventDefault()}
      onClick={open}
    >
      <div slot="label" style={LABEL_STYLE}>
        {label}
      </div>
      <IonButton
        slot="start"
        fill="clear"
        aria-label={buttonLabel}
        data-testid={`${testId}-button`}
        style={ICON_BUTTON_STYLE}
        onClick={(event) => {
          // The field's own tap handler would open the picker a second time.
          event.stopPropagation();
          open();
        }}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={icon} />
      </IonButton>
    </IonInput>
  );
}

/**
 * A bottom sheet holding a picker while `isOpen`. Swiping it down, a tap beside it or the back
 * action close it without a result; only the picker's own buttons hand one back.
 */
export function PickerSheet({
  testId,
  isOpen,
  onClosed,
  children,
}: {
  testId: string;
  isOpen: boolean;
  onClosed: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      data-testid={testId}
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      style={SHEET_STYLE}
      onDidDismiss={onClosed}
    >
      {children}
    </IonModal>
  );
}
