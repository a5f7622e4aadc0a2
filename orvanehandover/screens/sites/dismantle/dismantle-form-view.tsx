import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { build } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { logError, logFailure } from '../../../../common_widgets/log/log';
import { MediaData } from '../../../../common_widgets/localstorage/models/media-data';
import { NavigationService } from '../../../../common_widgets/services/navigation-service';
import { messageAlertDialog } from '../../../../common_widgets/ui/alert/message-alert-dialog';
import { AppScaffold } from '../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls, HeaderBanner } from '../../../../common_widgets/ui/banners/header-banner';
import { ControlConfig } from '../../../../common_widgets/ui/forms/control-config';
import { DatePickerConfig } from '../../../../common_widgets/ui/forms/date-picker-config';
import { DateTimePickerConfig } from '../../../../common_widgets/ui/forms/date-time-picker-config';
import { dismissKeyboard } from '../../../../common_widgets/ui/forms/dismiss-keyboard';
import { footerButtonStyle } from '../../../../common_widgets/ui/forms/footer-button';
import { FormControls } from '../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../../common_widgets/ui/forms/forms';
import { MediaFeatureLock } from '../../../../common_widgets/ui/forms/media-feature-lock';
import { TimePickerConfig } from '../../../../common_widgets/ui/forms/time-picker-config';
import { useOnePress } from '../../../../common_widgets/ui/forms/use-one-press';
import { NavScreens } from '../../../../common_widgets/ui/navigation/nav-screens';
import { useRouteArguments } from '../../../../common_widgets/ui/navigation/route-context';
import { ALERT_RED, DONE_GREEN, NOTICE_ORANGE } from '../../../../common_widgets/ui/theme/colours';
import { saveFailedAlert } from '../../../widgets/save-failed-alert';
import { DISMANTLE_ROUTE } from '../../route-names';
import { DismantleState, isOutOfScaffoldAndInspection, type DismantleOutcome } from './dismantle-state';

export const DISMANTLED_MESSAGE = 'The scaffold has been dismantled';
export const DISMANTLE_NOT_SENT_TITLE = 'Unable to Dismantle';
export const DISMANTLE_DATE_ERROR = 'The dismantle date and time could not be read. Please pick them again.';
export const ALREADY_DISMANTLED_MESSAGE = 'This scaffold has already been dismantled.';

const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(3000, 11, 31);

export function unreadablePhotoMessage(fileName: string): string {
  return `The photo "${fileName}" could not be read from this device. Remove it or add it again, then press Dismantle.`;
}

function notSent(message: string): Promise<void> {
  return messageAlertDialog(message, DISMANTLE_NOT_SENT_TITLE, {
    titleIcon: 'exclamationTriangle',
    headerColor: NOTICE_ORANGE,
    okBtnColor: NOTICE_ORANGE,
  });
}

/** Tells how the dismantle ended; after one that was stored, leaves the scaffold's screens. */
async function tell(outcome: DismantleOutcome): Promise<void> {
  switch (outcome.kind) {
    case 'unreadablePhoto':
      return notSent(unreadablePhotoMessage(outcome.fileName));
    case 'dateError':
      return notSent(DISMANTLE_DATE_ERROR);
    case 'alreadyDismantled':
      return notSent(ALREADY_DISMANTLED_MESSAGE);
    case 'failed':
      return saveFailedAlert('dismantle');
    case 'dismantled':
      await messageAlertDialog(DISMANTLED_MESSAGE, '', {
        headerColor: DONE_GREEN,
        messageIcon: 'check-circle',
        messageIconColor: 'green',
        okBtnColor: DONE_GREEN,
        okBtnText: 'OK',
      });
      NavigationService.navigator(DISMANTLE_ROUTE).popUntil((route) =>
        isOutOfScaffoldAndInspection(route.name),
      );
  }
}

function formElements(state: DismantleState, rebuild: () => void): FormControls[] {
  return [
    new FormControls(
      'dateTimePicker',
      new ControlConfig({
        isRequired: true,
        isValid: true,
        dateTimePickerConfig: new DateTimePickerConfig(
          new DatePickerConfig(state.selected, 'Date', LAST_DATE, FIRST_DATE, (date) => {
            state.pickDate(date);
            rebuild();
          }),
          new TimePickerConfig({
            label: 'Time',
            placeholder: 'select time',
            time: state.selected,
            onConfirm: (time) => {
              try {
                state.pickTime(time);
              } catch (error) {
                void logFailure(error, '_DismantleFormView - time');
              }
              rebuild();
            },
          }),
        ),
      }),
    ),
    new FormControls(
      'textInput',
      new ControlConfig({
        key: 'Notes',
        label: 'Notes',
        placeholder: 'Enter the Notes',
        value: state.payload.notes,
        onChange: (value) => {
          const entered = (value as ControlConfig).value;
          state.setNotes(typeof entered === 'string' ? entered : null);
        },
      }),
    ),
    new FormControls(
      'media',
      new ControlConfig({
        key: 'photos',
        label: 'Photos',
        description: 'Take photos or add from library',
        mediaFeatureLock: MediaFeatureLock.PhotosOnly,
        value: state.payload.photos ?? [],
        onChange: (value) => {
          const config = value as ControlConfig;
          const list = Array.isArray(config.value)
            ? config.value.filter((item): item is MediaData => item instanceof MediaData)
            : [];
          state.setPhotos(list);
          if (list.length > 0) config.isValid = true;
        },
      }),
    ),
  ];
}

function DismantleFooter({ onPress }: { onPress: () => Promise<void> }) {
  const { busy, press } = useOnePress(onPress, `${DISMANTLE_ROUTE} - Dismantle`);
  return (
    <IonButton
      data-testid="dismantle-button"
      data-busy={busy ? 'true' : 'false'}
      expand="full"
      style={footerButtonStyle(ALERT_RED, null)}
      onClick={press}
    >
      {busy ? (
        <IonSpinner slot="start" name="crescent" style={{ width: 20, height: 20, color: '#FFFFFF' }} />
      ) : (
        <IonIcon aria-hidden="true" slot="start" icon={build} style={{ color: '#FFFFFF' }} />
      )}
      Dismantle
    </IonButton>
  );
}

/**
 * "/dismantle": when the flow's scaffold came down, with notes and photos. "Dismantle" marks it
 * dismantled and queues the dismantle once every photo is read, then leaves the scaffold's screens.
 */
export function DismantleFormView() {
  const args = useRouteArguments();
  const [flow] = useState(() => (args?.screens instanceof NavScreens ? args.screens : null));
  const [state] = useState(() => new DismantleState());
  const [formKey] = useState(() => new FormKey());
  const [, setRevision] = useState(0);
  const rebuild = () => setRevision((revision) => revision + 1);
  const params = flow?.params ?? null;
  state.setScaffold(params?.scaffoldId ?? null, params?.siteId ?? null);

  useEffect(() => {
    if (params?.scaffoldId != null) return;
    void logError('The dismantle screen was opened without a scaffold.', null, '_DismantleFormView.build()');
  }, [params]);

  const banner = new BannerControls({
    title: params?.number ?? '',
    subtitle: params?.customerName ?? '',
    description: params?.siteName ?? '',
    icon: 'dismantle',
    color: 'red',
  });
  return (
    <AppScaffold
      appBar={<HeaderAppBar title="Dismantle" showBackButton backgroundColor={ALERT_RED} />}
      footer={<DismantleFooter onPress={async () => tell(await state.dismantle())} />}
    >
      <div data-testid="dismantle-form" onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        <HeaderBanner controls={banner} />
        <Forms controls={formElements(state, rebuild)} formKey={formKey} hideSaveButton />
      </div>
    </AppScaffold>
  );
}
