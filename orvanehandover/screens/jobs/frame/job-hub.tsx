import { useState } from 'react';
import { CreateHandoverIdentifiedRisk } from '../../../../common_widgets/localstorage/handover/create-handover-identified-risk';
import { MediaData } from '../../../../common_widgets/localstorage/models/media-data';
import type { BannerControls } from '../../../../common_widgets/ui/banners/header-banner';
import { HeaderBanner } from '../../../../common_widgets/ui/banners/header-banner';
import { ControlConfig } from '../../../../common_widgets/ui/forms/control-config';
import { dismissKeyboard } from '../../../../common_widgets/ui/forms/dismiss-keyboard';
import { FormControls } from '../../../../common_widgets/ui/forms/form-controls';
import type { FormKey } from '../../../../common_widgets/ui/forms/form-key';
import { DatePickerConfig } from '../../../../common_widgets/ui/forms/date-picker-config';
import { DateTimePickerConfig } from '../../../../common_widgets/ui/forms/date-time-picker-config';
import { Forms } from '../../../../common_widgets/ui/forms/forms';
import { MediaFeatureLock } from '../../../../common_widgets/ui/forms/media-feature-lock';
import { TimePickerConfig } from '../../../../common_widgets/ui/forms/time-picker-config';
import { HANDOVER_INSPECTION_ROUTE, SCAFFOLD_SPECIFICATION_ROUTE } from '../../route-names';

/** The inspection field's value when the job has no risk. */
export const NO_RISK_IDENTIFIED = 'No Risk Identified';

const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(3000, 11, 31);

/**
 * Whether a hub's page is shown: from its first finished load on, also while it reloads on return,
 * since its cards are waiting for what the screen above hands back.
 */
export function useHubPageShown(loaded: boolean): boolean {
  const [loadedOnce, setLoadedOnce] = useState(loaded);
  // Kept from an earlier drawing, as React lets a component remember what it has seen.
  if (loaded && !loadedOnce) setLoadedOnce(true);
  return loaded || loadedOnce;
}

/** A job hub's page: its banner over its controls; a tap outside a field closes the keyboard. */
export function HubForm({
  banner,
  controls,
  formKey,
}: {
  banner: BannerControls;
  controls: FormControls[];
  formKey: FormKey;
}) {
  return (
    <div onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
      <HeaderBanner controls={banner} />
      <Forms controls={controls} formKey={formKey} hideSaveButton />
    </div>
  );
}

/** A hub's "Comments" field; each change of its text goes to `onText`. */
export function hubCommentsControl(
  value: string | null,
  placeholder: string,
  onText: (text: string) => void,
): FormControls {
  return new FormControls(
    'textInput',
    new ControlConfig({
      key: 'comments',
      label: 'Comments',
      icon: 'textfield',
      iconColor: '',
      placeholder,
      value,
      // A comment may run long: all of it stays in sight while it is edited.
      isMultiline: true,
      onChange: (changed) => {
        const config = changed as ControlConfig;
        onText(typeof config.value === 'string' ? config.value : '');
      },
    }),
  );
}

/** A hub's date and time of the job; its time picker starts at the job's own time of day. */
export function hubDateTimeControl(
  label: string,
  dateTime: Date | null,
  onDate: (date: Date) => void,
  onTime: (time: string) => void,
  key?: string,
): FormControls {
  return new FormControls(
    'dateTimePicker',
    new ControlConfig({
      key,
      label,
      dateTimePickerConfig: new DateTimePickerConfig(
        new DatePickerConfig(dateTime, label, LAST_DATE, FIRST_DATE, onDate),
        new TimePickerConfig({
          placeholder: 'select time',
          label: 'Time',
          time: dateTime,
          onConfirm: onTime,
        }),
      ),
    }),
  );
}

/** A hub's "Next Inspection Date"; its picker opens at `hintDate` while none is set. */
export function hubNextInspectionControl(
  value: unknown,
  date: Date | null,
  isValid: boolean | null,
  hintDate: Date,
  onDate: (date: Date) => void,
): FormControls {
  return new FormControls(
    'datePicker',
    new ControlConfig({
      label: 'Next Inspection Date',
      isRequired: true,
      isValid,
      value,
      dateTimePickerConfig: new DateTimePickerConfig(
        new DatePickerConfig(date, 'Next Inspection Date', LAST_DATE, FIRST_DATE, onDate, {
          hintDate,
          showCardBackground: true,
        }),
      ),
    }),
  );
}

/**
 * A hub's "Inspection", showing the job's `risk`: the inspection screen's risk block goes to
 * `onRisk`, then the field is judged again by `complete`.
 */
export function hubInspectionControl(
  risk: CreateHandoverIdentifiedRisk | null,
  extraParams: Record<string, unknown>,
  complete: () => boolean,
  onRisk: (risk: CreateHandoverIdentifiedRisk) => Promise<unknown>,
): FormControls {
  return new FormControls(
    'subForm',
    new ControlConfig({
      key: 'handoverInspection',
      label: 'Inspection',
      isRequired: true,
      isValid: complete() ? true : null,
      subFormValue: hubInspectionValue(risk),
      routeName: HANDOVER_INSPECTION_ROUTE,
      extraParams,
      onChange: (changed) => {
        const config = changed as ControlConfig;
        const result = config.subFormValue;
        void (async () => {
          const first: unknown = Array.isArray(result) ? result[0] : undefined;
          if (first instanceof CreateHandoverIdentifiedRisk) await onRisk(first);
          config.isValid = complete() ? true : null;
        })();
      },
    }),
  );
}

/**
 * A hub's photos (photos only): the media screen's list goes to `onPhotos`, null when it hands
 * back none, which gives the field's validity.
 */
export function hubPhotosControl(
  label: string,
  photos: readonly MediaData[],
  isRequired: boolean,
  isValid: boolean | null,
  onPhotos: (list: MediaData[] | null) => boolean | null,
): FormControls {
  return new FormControls(
    'media',
    new ControlConfig({
      key: 'photos',
      label,
      description: 'Take photos or add from library',
      mediaFeatureLock: MediaFeatureLock.PhotosOnly,
      isRequired,
      isValid,
      value: [...photos],
      onChange: (changed) => {
        const config = changed as ControlConfig;
        const list = Array.isArray(config.value)
          ? config.value.filter((item): item is MediaData => item instanceof MediaData)
          : null;
        config.isValid = onPhotos(list);
      },
    }),
  );
}

/**
 * A job's "Scaffold Specification(s)": the list the specifications screen hands back, when each
 * item is of the job's `kind`, goes to `onList`; then the field is judged again by `valid`.
 */
export function specificationsControl<S>(
  entries: readonly S[],
  kind: abstract new () => S,
  extraParams: Record<string, unknown>,
  valid: () => boolean,
  onList: (list: S[]) => Promise<unknown>,
): FormControls {
  return new FormControls(
    'subForm',
    new ControlConfig({
      key: 'scaffoldSpecification',
      label: 'Scaffold Specification(s)',
      isRequired: true,
      isValid: valid(),
      subFormValue: entries,
      routeName: SCAFFOLD_SPECIFICATION_ROUTE,
      extraParams,
      onChange: (changed) => {
        const config = changed as ControlConfig;
        const list: unknown = config.subFormValue;
        void (async () => {
          if (Array.isArray(list) && list.every((item) => item instanceof kind)) await onList(list as S[]);
          config.isValid = valid();
        })();
      },
    }),
  );
}

/**
 * A hub's "Inspection" card value: always a list of titled lines, so that the list the inspection
 * screen hands back fits it. An empty line until the question is answered.
 */
function hubInspectionValue(risk: CreateHandoverIdentifiedRisk | null): Array<{ title: string }> {
  if (risk === null || risk.isIdentifiedRisk === null) return [{ title: '' }];
  if (!risk.isIdentifiedRisk) return [{ title: NO_RISK_IDENTIFIED }];
  return (risk.risks ?? []).map((item) => ({ title: item.title ?? '' }));
}
