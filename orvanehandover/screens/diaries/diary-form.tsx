import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { logFailure } from '../../../common_widgets/log/log';
import { AppScaffold } from '../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { CentredProgress } from '../../../common_widgets/ui/navigation/centred-progress';
import { LoadFailure } from '../../../common_widgets/ui/navigation/load-failure';
import { MediaData } from '../../../common_widgets/localstorage/models/media-data';
import { NavigationService } from '../../../common_widgets/services/navigation-service';
import { messageAlertDialog } from '../../../common_widgets/ui/alert/message-alert-dialog';
import { ControlConfig } from '../../../common_widgets/ui/forms/control-config';
import { DatePickerConfig } from '../../../common_widgets/ui/forms/date-picker-config';
import { DateTimePickerConfig } from '../../../common_widgets/ui/forms/date-time-picker-config';
import { FormControls } from '../../../common_widgets/ui/forms/form-controls';
import { GroupedListSingleSelectItems } from '../../../common_widgets/ui/forms/grouped-list-items';
import { TimePickerConfig } from '../../../common_widgets/ui/forms/time-picker-config';
import { ALERT_RED, DONE_GREEN } from '../../../common_widgets/ui/theme/colours';
import { DeleteSheet } from '../../../common_widgets/ui/forms/delete-sheet';
import { dismissKeyboard } from '../../../common_widgets/ui/forms/dismiss-keyboard';
import type { FormKey } from '../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../common_widgets/ui/forms/forms';
import { PlainText } from '../../../common_widgets/ui/plain-text';
import { StepFooterButton } from '../../widgets/step-footer';
import { saveFailedAlert } from '../../widgets/save-failed-alert';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { DiarySubmitOutcome, entryDateTime, type DiaryEntryStore } from './diary-entry-store';

const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(3000, 11, 31);
const NEW_CATEGORY = 'New Category';

export const DIARY_SUBMITTED_TITLE = 'Diary Submitted';
export const DIARY_SUBMITTED_MESSAGE = 'The diary was successfully submitted.';
export const DIARY_NOT_SUBMITTED_TITLE = 'Diary Not Submitted';
export const DIARY_NOT_SUBMITTED_MESSAGE =
  'The diary could not be submitted. What you entered is kept; please try again.';
export const DIARY_MEDIA_UNREADABLE_MESSAGE =
  'A photo, video or recording of this diary could not be read. Please remove it or add it again, then try again.';
export const DIARY_RESUMED_MESSAGE = 'This entry was started earlier and has not been submitted yet.';
export const DISCARD_DIARY_TITLE = 'Discard Diary Entry?';
export const DISCARD_FAILED_TITLE = 'Unable to discard';
export const DISCARD_FAILED_MESSAGE = 'The diary entry could not be discarded. Please try again.';

/** The date and time the pickers show: the entry time's, else the store's date. */
function shownDateTime(store: DiaryEntryStore): Date {
  return entryDateTime(store.entry) ?? store.dateTime;
}

/** Names a failure while a diary's page is built, in both diaries. */
export const DIARY_BUILD_OPERATION = 'getScaffold()';

/** An edit the device could not store is told; the screen keeps what was entered. */
export function tellIfUnsaved(saved: Promise<boolean>): void {
  void saved.then((written) => {
    if (!written) void saveFailedAlert('diary entry');
  });
}

/**
 * The company's categories, then one to type a new one under `newCategoryId` (one id per screen,
 * so that a chosen new category is still found at the next drawing, with its typed name).
 */
function categoryItems(store: DiaryEntryStore, newCategoryId: string): GroupedListSingleSelectItems[] {
  const existing = (store.diaryCategories ?? []).map(
    (category) =>
      new GroupedListSingleSelectItems({
        key: category.id,
        value: category.id,
        label: category.title,
        description: '',
        group: 'Existing Categories',
        isOther: false,
      }),
  );
  const typed = store.category === newCategoryId ? (store.entry.category?.title ?? null) : null;
  const fresh = new GroupedListSingleSelectItems({
    key: newCategoryId,
    value: newCategoryId,
    label: 'Category Name',
    description: '',
    group: NEW_CATEGORY,
    isOther: true,
    userValue: typed,
  });
  return [...existing, fresh];
}

/** The chosen option's id and title: the typed name for a new category (none when nothing was typed). */
function applyCategory(store: DiaryEntryStore, config: ControlConfig): void {
  const id = typeof config.value === 'string' ? config.value : null;
  const option = (config.groupedListItems ?? []).find((item) => item.key === id);
  if (option === undefined) return;
  const title = option.userValue !== null || option.group === NEW_CATEGORY ? option.userValue : option.label;
  tellIfUnsaved(store.selectCategory(id, title));
  config.isValid = store.isCategoryValid();
}

/** The controls both diaries begin with: date and time, category, notes and media. */
export function diaryEntryControls(store: DiaryEntryStore, newCategoryId: string): FormControls[] {
  const shown = shownDateTime(store);
  return [
    new FormControls(
      'dateTimePicker',
      new ControlConfig({
        dateTimePickerConfig: new DateTimePickerConfig(
          new DatePickerConfig(shown, 'Date', LAST_DATE, FIRST_DATE, (date) =>
            tellIfUnsaved(store.setDate(date)),
          ),
          new TimePickerConfig({
            placeholder: 'select time',
            label: 'Time',
            time: shown,
            onConfirm: (time) => tellIfUnsaved(store.setTime(time)),
          }),
        ),
      }),
    ),
    new FormControls(
      'groupedListSubForm',
      new ControlConfig({
        key: 'categories',
        label: 'Categories',
        helpText: 'Select a category',
        isRequired: true,
        showMainHeader: false,
        isGrouped: true,
        isMultiselect: false,
        value: store.category,
        isValid: store.isCategoryValid(),
        groupedListItems: categoryItems(store, newCategoryId),
        onSave: (config) => applyCategory(store, config),
      }),
    ),
    new FormControls(
      'textInput',
      new ControlConfig({
        key: 'notes',
        label: 'Notes',
        icon: 'textfield',
        placeholder: 'Please enter diary notes here',
        value: store.entry.notes,
        onChange: (value) => {
          const text = (value as ControlConfig).value;
          tellIfUnsaved(store.setNotes(typeof text === 'string' ? text : null));
        },
      }),
    ),
    new FormControls(
      'media',
      new ControlConfig({
        key: 'Media',
        label: 'Media',
        value: [...(store.entry.medias ?? [])],
        onChange: (value) => {
          const list = (value as ControlConfig).value;
          if (!Array.isArray(list)) return;
          tellIfUnsaved(store.setMedias(list.filter((item): item is MediaData => item instanceof MediaData)));
        },
      }),
    ),
  ];
}

const FAILURE_OPTIONS = { headerColor: ALERT_RED, okBtnColor: ALERT_RED, messageIcon: 'exclamationTriangle' };

/**
 * "Done": nothing without a valid category. Otherwise queues the entry and, once it is stored,
 * confirms and closes the screen; a failure says so and keeps the screen with what was entered.
 */
export async function pressDiaryDone(store: DiaryEntryStore): Promise<void> {
  if (!store.isCategoryValid()) return;
  const outcome = await store.submitDiary();
  if (outcome !== DiarySubmitOutcome.submitted) {
    const message =
      outcome === DiarySubmitOutcome.unreadableMedia
        ? DIARY_MEDIA_UNREADABLE_MESSAGE
        : DIARY_NOT_SUBMITTED_MESSAGE;
    await messageAlertDialog(message, DIARY_NOT_SUBMITTED_TITLE, FAILURE_OPTIONS);
    return;
  }
  await messageAlertDialog(DIARY_SUBMITTED_MESSAGE, DIARY_SUBMITTED_TITLE, {
    messageIcon: 'check',
    headerColor: DONE_GREEN,
    okBtnColor: DONE_GREEN,
  });
  try {
    NavigationService.navigator('back').pop();
  } catch (error) {
    void logFailure(error, 'pressDiaryDone()');
  }
}

/** A diary's page while it loads, or when its load failed: the progress, else the fixed message. */
export function DiaryWaitOrFailure({
  store,
  appBar,
  testId,
}: {
  store: DiaryEntryStore;
  appBar: ReactNode;
  testId: string;
}) {
  return (
    <AppScaffold appBar={appBar}>
      {store.diaryState === StoreState.loaded && store.loadFailed ? (
        <LoadFailure />
      ) : (
        <CentredProgress testId={testId} />
      )}
    </AppScaffold>
  );
}

/** Over an entry taken from the device: that it was not submitted, and "Discard" to start afresh. */
const ResumedEntryNotice = observer(function ResumedEntryNotice({ store }: { store: DiaryEntryStore }) {
  const [asking, setAsking] = useState(false);
  if (!store.resumed) return null;
  const discard = async () => {
    if (await store.discardEntry()) return;
    await messageAlertDialog(DISCARD_FAILED_MESSAGE, DISCARD_FAILED_TITLE, FAILURE_OPTIONS);
  };
  return (
    <div
      role="status"
      data-testid="diary-resumed"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px' }}
    >
      <p style={{ flex: 1, margin: 0 }}>
        <PlainText>{DIARY_RESUMED_MESSAGE}</PlainText>
      </p>
      <IonButton
        data-testid="diary-discard"
        fill="outline"
        color="danger"
        style={{ minHeight: 44 }}
        onClick={() => setAsking(true)}
      >
        Discard
      </IonButton>
      <DeleteSheet
        testId="diary-discard"
        title={DISCARD_DIARY_TITLE}
        isOpen={asking}
        onDidDismiss={() => setAsking(false)}
        onDelete={() => void discard()}
      />
    </div>
  );
});

/** A diary's loaded page: what it is about above the entry's controls, and "Done". */
export const DiaryFormPage = observer(function DiaryFormPage({
  store,
  appBar,
  testId,
  header,
  controls,
  formKey,
}: {
  store: DiaryEntryStore;
  appBar: ReactNode;
  /** "<testId>-page" and "<testId>-done". */
  testId: string;
  header: ReactNode;
  controls: FormControls[];
  formKey: FormKey;
}) {
  return (
    <AppScaffold
      appBar={appBar}
      footer={
        <StepFooterButton
          label="Done"
          complete
          testId={`${testId}-done`}
          onPress={() => pressDiaryDone(store)}
        />
      }
    >
      <div data-testid={`${testId}-page`} onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        <ResumedEntryNotice store={store} />
        {header}
        {/* A discarded entry's controls go with it: the new entry's are made afresh. */}
        <Forms key={store.entry.newDiaryId} controls={controls} formKey={formKey} hideSaveButton />
      </div>
    </AppScaffold>
  );
});
