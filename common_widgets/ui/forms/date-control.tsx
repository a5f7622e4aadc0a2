import { IonCard, IonDatetime, type DatetimeChangeEventDetail } from '@ionic/react';
import { format, isValid } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { logError } from '../../log/log';
import type { DatePickerConfig } from './date-picker-config';
import type { ControlProps } from './form-controls';
import { PickerField, PickerSheet } from './picker-field';
import { Validate } from './validate';
import { CARD_GREY } from '../theme/colours';

/** How a date control shows a date: "5 March 2024". */
export const DATE_TEXT_PATTERN = 'd MMMM y';

const OPERATION = 'DateControl';
const PICKER_STYLE = { '--background': CARD_GREY } as CSSProperties;

/** The shown text of a date: "" for none. */
export function dateText(date: Date | '' | null | undefined): string {
  if (!(date instanceof Date) || !isValid(date)) return '';
  return format(date, DATE_TEXT_PATTERN);
}

/** A day as the picker takes it: "2024-03-05". */
function isoDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The local midnight of the day the picker handed back, or null when it is no date. */
function pickedDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4,})-(\d\d)-(\d\d)/.exec(value);
  if (match === null) return null;
  const day = new Date(0);
  day.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  day.setHours(0, 0, 0, 0);
  return isValid(day) ? day : null;
}

/**
 * The date control: a read-only field showing the picked date, opening a scrolling date picker.
 * It keeps the settings it was first shown with; the help line and the badge follow the current
 * config. It reports a pick only through the settings' `onConfirm`.
 */
export function DateControl({ controls }: ControlProps) {
  const config = controls.config;
  const [settings] = useState<DatePickerConfig | null>(
    () => config.dateTimePickerConfig?.datePickerConfig ?? null,
  );
  const [text, setText] = useState(() => dateText(settings?.dateTime));
  /** The day the open picker started at; null while it is closed. */
  const [openAt, setOpenAt] = useState<string | null>(null);
  // One pick per opening: a second tap on "Done" while the sheet slides away is no new pick.
  const awaitingPick = useRef(false);

  useEffect(() => {
    if (settings === null) void logError('A date control has no date settings', null, OPERATION);
  }, [settings]);

  if (settings === null) return null;

  const confirm = (event: CustomEvent<DatetimeChangeEventDetail>) => {
    if (!awaitingPick.current) return;
    const day = pickedDay(event.detail.value);
    if (day === null) {
      void logError(`The date picker handed back ${JSON.stringify(event.detail.value)}`, null, OPERATION);
      return;
    }
    awaitingPick.current = false;
    setText(dateText(day));
    settings.onConfirm?.(day, controls.config);
  };

  const field = (
    <Validate isRequired={config.isRequired} isValid={config.isValid}>
      <div style={{ padding: '4px 8px' }}>
        <PickerField
          testId="date-control"
          label={settings.label ?? ''}
          text={text}
          placeholder={settings.placeholder}
          helpText={config.helpText ?? ''}
          icon={calendarOutline}
          buttonLabel="Pick a date"
          onOpen={() => {
            awaitingPick.current = true;
            setOpenAt(isoDay(settings.hintDate ?? new Date()));
          }}
        />
      </div>
    </Validate>
  );
  return (
    <>
      {settings.showCardBackground ? <IonCard style={{ margin: '6px 4px' }}>{field}</IonCard> : field}
      <PickerSheet testId="date-picker" isOpen={openAt !== null} onClosed={() => setOpenAt(null)}>
        {openAt !== null && (
          <IonDatetime
            data-testid="date-picker-wheel"
            presentation="date"
            preferWheel
            size="cover"
            locale="en-US"
            value={openAt}
            min={isoDay(settings.firstDate)}
            max={isoDay(settings.lastDate)}
            showDefaultButtons
            cancelText="Cancel"
            doneText="Done"
            style={PICKER_STYLE}
            onIonChange={confirm}
          />
        )}
      </PickerSheet>
    </>
  );
}
