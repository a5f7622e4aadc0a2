import { IonButton, IonButtons, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { format, isValid } from 'date-fns';
import { timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { logError } from '../../log/log';
import type { ControlProps } from './form-controls';
import { PickerField, PickerSheet } from './picker-field';
import type { TimePickerConfig } from './time-picker-config';
import { CARD_GREY } from '../theme/colours';

const OPERATION = 'TimeControl';
const PICKER_STYLE = { '--background': CARD_GREY } as CSSProperties;

/** The shown text of a time of day, hours 00 to 23: "14:07:04"; "" for none. */
export function timeText(time: Date | '' | null | undefined): string {
  if (!(time instanceof Date) || !isValid(time)) return '';
  return format(time, 'HH:mm:ss');
}

const two = (value: number) => String(value).padStart(2, '0');

interface Wheel {
  readonly name: 'hours' | 'minutes' | 'seconds';
  readonly label: string;
  readonly count: number;
}

const WHEELS: readonly Wheel[] = [
  { name: 'hours', label: 'Hours', count: 24 },
  { name: 'minutes', label: 'Minutes', count: 60 },
  { name: 'seconds', label: 'Seconds', count: 60 },
];

type Picked = Record<Wheel['name'], number>;

/**
 * The three wheels of the time picker, set to the time it opened at, with its buttons. (The
 * platform's date-time picker has no seconds, so the wheels are ours.)
 */
function TimeWheels({ onDone, onCancel }: { onDone: (text: string) => void; onCancel: () => void }) {
  const [picked, setPicked] = useState<Picked>(() => {
    const now = new Date();
    return { hours: now.getHours(), minutes: now.getMinutes(), seconds: now.getSeconds() };
  });
  // One pick per opening: a second tap on "Done" while the sheet slides away is no new pick.
  const handedBack = useRef(false);
  const turn = (wheel: Wheel['name'], turnedTo: unknown) => {
    const value = typeof turnedTo === 'number' ? turnedTo : NaN;
    if (!Number.isInteger(value)) {
      void logError(`The time picker handed back ${JSON.stringify(turnedTo)}`, null, OPERATION);
      return;
    }
    setPicked((current) => ({ ...current, [wheel]: value }));
  };
  return (
    <div data-testid="time-picker-wheels" style={{ background: CARD_GREY, paddingTop: 8 }}>
      <IonPicker style={PICKER_STYLE}>
        {WHEELS.map((wheel) => (
          <IonPickerColumn
            key={wheel.name}
            data-testid={`time-picker-${wheel.name}`}
            aria-label={wheel.label}
            value={picked[wheel.name]}
            onIonChange={(event) => turn(wheel.name, event.detail.value)}
          >
            {Array.from({ length: wheel.count }, (_, value) => (
              <IonPickerColumnOption key={value} value={value}>
                {two(value)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        ))}
      </IonPicker>
      <IonButtons style={{ justifyContent: 'space-between', padding: '0 8px 8px' }}>
        <IonButton data-testid="time-picker-cancel" onClick={onCancel}>
          Cancel
        </IonButton>
        <IonButton
          data-testid="time-picker-done"
          onClick={() => {
            if (handedBack.current) return;
            handedBack.current = true;
            onDone(`${two(picked.hours)}:${two(picked.minutes)}:${two(picked.seconds)}`);
          }}
        >
          Done
        </IonButton>
      </IonButtons>
    </div>
  );
}

/**
 * The time control: a read-only field showing the picked time of day, opening a picker of hours,
 * minutes and seconds at the current time. It keeps the settings it was first shown with and
 * reports a pick only through their `onConfirm`. It has no badge of its own.
 */
export function TimeControl({ controls }: ControlProps) {
  const [settings] = useState<TimePickerConfig | null>(
    () => controls.config.dateTimePickerConfig?.timePickerConfig ?? null,
  );
  const [text, setText] = useState(() => timeText(settings?.time));
  const [isOpen, setOpen] = useState(false);

  useEffect(() => {
    if (settings === null) void logError('A time control has no time settings', null, OPERATION);
  }, [settings]);

  if (settings === null) return null;

  return (
    <>
      <div style={{ padding: '4px 8px' }}>
        <PickerField
          testId="time-control"
          label={settings.label}
          text={text}
          placeholder={settings.placeholder}
          helpText=""
          icon={timeOutline}
          buttonLabel="Pick a time"
          onOpen={() => setOpen(true)}
        />
      </div>
      <PickerSheet testId="time-picker" isOpen={isOpen} onClosed={() => setOpen(false)}>
        {/* Mounted afresh at each opening, so the wheels start at the current time. */}
        <TimeWheels
          onCancel={() => setOpen(false)}
          onDone={(picked) => {
            setOpen(false);
            setText(picked);
            settings.onConfirm?.(picked, controls.config);
          }}
        />
      </PickerSheet>
    </>
  );
}
