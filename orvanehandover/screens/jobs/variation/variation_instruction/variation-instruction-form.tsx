import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logFailure } from '../../../../../common_widgets/log/log';
import { CreateAdaptionInstruction } from '../../../../../common_widgets/localstorage/handover/create-adaption-instruction';
import { CreateVariationInstructionNewStructure } from '../../../../../common_widgets/localstorage/handover/create-variation-instruction-new-structure';
import { CreateVariationScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import {
  DimensionData,
  titleDimensions,
} from '../../../../../common_widgets/localstorage/handover/dimension-data';
import { MediaData } from '../../../../../common_widgets/localstorage/models/media-data';
import { NavigationService } from '../../../../../common_widgets/services/navigation-service';
import { messageAlertDialog } from '../../../../../common_widgets/ui/alert/message-alert-dialog';
import { getSaveForLaterAlert } from '../../../../../common_widgets/ui/alert/save-for-later-alert';
import { HeaderAppBar } from '../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { ControlConfig, TextInputType } from '../../../../../common_widgets/ui/forms/control-config';
import { dismissKeyboard } from '../../../../../common_widgets/ui/forms/dismiss-keyboard';
import { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../../../common_widgets/ui/forms/forms';
import { GroupedListSingleSelectItems } from '../../../../../common_widgets/ui/forms/grouped-list-items';
import { MediaFeatureLock } from '../../../../../common_widgets/ui/forms/media-feature-lock';
import { useOnePress } from '../../../../../common_widgets/ui/forms/use-one-press';
import { DynamicTypesEnum } from '../../../../../common_widgets/ui/navigation/dynamic-types-enum';
import { NavScreens } from '../../../../../common_widgets/ui/navigation/nav-screens';
import { useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { ALERT_RED, BRAND_GREEN, DONE_GREEN } from '../../../../../common_widgets/ui/theme/colours';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { DoneOrSaveFooter } from '../../../../widgets/done-or-save-footer';
import { JobPage, toldIfUnsaved, whenPhotosEntered } from '../../frame/job-frame';
import { specificationsControl } from '../../frame/job-hub';
import { DIMENSIONS_LIST_ROUTE, VARIATION_INSTRUCTION_ROUTE } from '../../../route-names';
import { hirePeriodFilter } from '../../frame/hire-period';
import { nameThenDescription } from '../../../../widgets/scaffold-titles';
import { twoDecimals } from '../../steps/specification-options';
import { photosLeftOutMessage, PHOTOS_LEFT_OUT_TITLE } from '../../frame/summary/summary-footer';
import { priceText } from '../variation-record';
import { EmailOutcome, VariationInstructionStore } from './variation-instruction-store';

export const EMAIL_CONFIRMATION_TITLE = 'Email Confirmation';
export const EMAIL_CONFIRMATION_MESSAGE =
  'Your email will be processed and sent shortly. Please ensure you have an active internet connection';
export const EMAIL_FAILED_TITLE = 'Email Not Sent';
export const EMAIL_FAILED_MESSAGE =
  'The email could not be queued on this device. Nothing was submitted for pricing; please try again.';
export const READ_ONLY = 'Read only';
export const PRICES_LOCKED = 'Prices can be entered once the instruction is submitted for pricing';
const NOT_SUBMITTED = 'Please tap the "Email" button to submit information for pricing';
const FAILURE_OPTIONS = { headerColor: ALERT_RED, okBtnColor: ALERT_RED, messageIcon: 'exclamationTriangle' };

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

const setValidity = (text: string | null | undefined): true | null =>
  text !== null && text !== undefined && text !== '' ? true : null;

const OPERATION = 'VariationInstructionForm - write';

function jobOf(store: VariationInstructionStore): string {
  return store.isAdaption ? 'adaption' : 'variation';
}

interface InstructionRoute {
  variationId: string | null;
  screens: NavScreens | null;
  dynamicTypesEnum: unknown;
}

function readRoute(args: Readonly<Record<string, unknown>> | null): InstructionRoute {
  const extra = args?.extraParams;
  const params = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  return {
    variationId: textOf(params.variationId),
    screens: params.screens instanceof NavScreens ? params.screens : null,
    dynamicTypesEnum: params.dynamicTypesEnum,
  };
}

/** One option of a pick list: its id, its label and the line under it. */
interface ChoiceOption {
  id: string;
  label: string;
  description?: string;
}

/** The options of an id → name map, in its order, with no line under them. */
const optionsOf = (list: Record<string, string>): ChoiceOption[] =>
  Object.entries(list).map(([id, label]) => ({ id, label }));

function choice(
  key: string,
  label: string,
  value: string | null,
  options: readonly ChoiceOption[],
  icon: string,
  group: string,
  onSave: (key: string | null) => Promise<boolean>,
  told: (written: boolean) => void,
  isGrouped = true,
): FormControls {
  return new FormControls(
    'groupedListSubForm',
    new ControlConfig({
      key,
      label,
      isRequired: true,
      value,
      isValid: setValidity(value),
      isGrouped,
      showMainHeader: false,
      showGroupItemTitle: false,
      groupedListItems: options.map(
        ({ id, label: name, description }) =>
          new GroupedListSingleSelectItems({
            key: id,
            value: id,
            label: name,
            description: description ?? '',
            icon,
            group,
            isOther: false,
          }),
      ),
      onSave: (config) => {
        const chosen = textOf(config.value);
        void onSave(chosen).then((written) => {
          told(written);
          config.isValid = setValidity(chosen);
        });
      },
    }),
  );
}

/** A text row: the store takes the typed text; a text it refuses shows the value kept. */
function textRow(
  type: 'textInput' | 'number' | 'decimal',
  fields: ConstructorParameters<typeof ControlConfig>[0],
  shown: () => string | null,
  update: (text: string | null) => Promise<boolean>,
): FormControls {
  return new FormControls(
    type,
    new ControlConfig({
      ...fields,
      value: shown(),
      isValid: setValidity(shown()),
      onChange: (value) => {
        const config = value as ControlConfig;
        void update(textOf(config.value)).then((written) => {
          if (!written) config.value = shown();
          config.isValid = setValidity(shown());
        });
      },
    }),
  );
}

/** The instruction's controls, in their order, from the store as it is now. */
export function instructionFormElements(
  store: VariationInstructionStore,
  route: InstructionRoute,
): FormControls[] {
  const instruction = store.instruction;
  const record = store.variation;
  if (instruction === null || record === null) return [];
  const told = (written: boolean) => void toldIfUnsaved(store, written, jobOf(store));
  const rows: FormControls[] = [
    textRow(
      'textInput',
      {
        key: 'siteInstructionReference',
        label: 'Site Instruction Reference',
        icon: 'textfield',
        placeholder: 'Please enter the site instruction reference',
        isRequired: true,
      },
      () => instruction.siteInstructionReference ?? '',
      (text) => store.updateSiteInstructionReference(text),
    ),
    choice(
      'siteInstructionReceivedFrom',
      'Site Instruction Received From',
      instruction.siteInstructionReceivedFromCustomer,
      optionsOf(store.customerList),
      'customers',
      'Customer',
      (key) => store.updateSiteInstructionFrom(key),
      told,
    ),
  ];
  if (instruction instanceof CreateAdaptionInstruction) {
    // By id, as the other lists: an id met again keeps its place and takes the later scaffold.
    const scaffolds = new Map<string, ChoiceOption>();
    for (const scaffold of store.scaffolds) {
      if (scaffold.scaffoldId === null) continue;
      scaffolds.set(scaffold.scaffoldId, {
        id: scaffold.scaffoldId,
        label: scaffold.number ?? '',
        description: nameThenDescription(scaffold),
      });
    }
    rows.push(
      choice(
        'scaffold',
        'Scaffold',
        instruction.scaffoldId,
        [...scaffolds.values()],
        'scaffold',
        'Scaffold',
        (key) => store.updateScaffold(key),
        told,
        false,
      ),
      new FormControls(
        'subForm',
        new ControlConfig({
          key: 'dimensionsForm',
          label: 'Dimensions',
          isRequired: true,
          isValid: store.areDimensionsValid,
          subFormValue: titleDimensions(instruction.dimensions ?? []),
          routeName: DIMENSIONS_LIST_ROUTE,
          extraParams: { variationId: route.variationId, dynamicTypesEnum: route.dynamicTypesEnum },
          onChange: (value) => {
            const config = value as ControlConfig;
            const list = config.subFormValue;
            void (async () => {
              if (Array.isArray(list) && list.every((item) => item instanceof DimensionData)) {
                told(await store.updateDimensions(list));
              }
              config.isValid = store.areDimensionsValid;
            })();
          },
        }),
      ),
    );
  }
  rows.push(
    textRow(
      'number',
      {
        key: 'hirePeriod',
        label: 'Hire Period',
        placeholder: 'Enter a value',
        inputType: TextInputType.number,
        inputFormatters: [hirePeriodFilter],
        isRequired: true,
      },
      () => (instruction.hirePeriod === null ? '' : String(instruction.hirePeriod)),
      (text) => store.updateHirePeriod(text),
    ),
  );
  if (instruction instanceof CreateVariationInstructionNewStructure) {
    const configuration = store.companyConfiguration;
    const valid = () =>
      configuration === null ? false : instruction.isScaffoldSpecificationValid(configuration);
    rows.push(
      specificationsControl(
        instruction.scaffoldSpecifications ?? [],
        CreateVariationScaffoldSpecification,
        {
          variationId: record.newVariationId,
          screens: route.screens,
          dynamicTypesEnum: route.dynamicTypesEnum,
          singleSelect: true,
        },
        valid,
        async (list) => told(await store.updateScaffoldSpecification(list)),
      ),
    );
  }
  rows.push(
    choice(
      'estimator',
      'Estimator',
      instruction.estimator,
      optionsOf(store.staffList),
      'staff',
      'Estimator',
      (key) => store.updateEstimator(key),
      told,
    ),
  );
  if (!store.canEstimate) {
    const photos = [...(instruction.photos ?? [])];
    rows.push(
      textRow(
        'textInput',
        {
          key: 'notesForEstimator',
          label: 'Notes For Estimator',
          icon: 'textfield',
          placeholder: 'Please enter Notes For Estimator',
          isRequired: true,
        },
        () => instruction.noteForEstimator ?? '',
        (text) => store.updateNoteForEstimator(text),
      ),
      new FormControls(
        'media',
        new ControlConfig({
          key: 'photos',
          label: 'Photos For Estimator',
          description: 'Take photos or add from library',
          mediaFeatureLock: MediaFeatureLock.PhotosOnly,
          isRequired: true,
          isValid: photos.length > 0 ? true : null,
          value: photos,
          onChange: (value) => {
            const config = value as ControlConfig;
            if (!Array.isArray(config.value)) return;
            const list = config.value.filter((item): item is MediaData => item instanceof MediaData);
            config.isValid = list.length > 0;
            void whenPhotosEntered(store, store.setPhotosForEstimator(list), jobOf(store), OPERATION);
          },
        }),
      ),
      new FormControls(
        'textInput',
        new ControlConfig({
          key: 'submitted for pricing',
          label: 'Submitted For Pricing',
          icon: 'question',
          isEditable: false,
          hideModalTitle: true,
          placeholder: 'Please select Yes or No.',
          maxLines: store.submittedForPricing ? 1 : 2,
          isValid: store.submittedForPricing,
          value: store.submittedForPricing ? 'Yes' : NOT_SUBMITTED,
        }),
      ),
    );
  }
  const price = (
    key: string,
    label: string,
    shown: () => number | null,
    update: (text: string | null) => Promise<boolean>,
  ) =>
    textRow(
      'decimal',
      {
        key,
        label,
        inputType: TextInputType.decimal,
        inputFormatters: [twoDecimals],
        isRequired: store.isEstimationFieldRequired,
        isEditable: store.canEditPricing,
        // Locked, the field says so and why, rather than inviting a tap it ignores.
        ...(store.canEditPricing
          ? { placeholder: 'Enter a value' }
          : { placeholder: READ_ONLY, icon: 'lock', helpText: PRICES_LOCKED }),
      },
      () => priceText(shown()),
      update,
    );
  rows.push(
    price(
      'contractPrice',
      'Contact Price(£)',
      () => store.contractPrice,
      (text) => store.updateContactPrice(text),
    ),
    price(
      'extraHireRatePerWeek',
      'Extra Hire Rate Per Week(£)',
      () => store.extraHireRatePerWeek,
      (text) => store.updateExtraHireRatePerWeek(text),
    ),
  );
  return rows;
}

/** Saves, then closes with the instruction; not complete, it then says the document was saved. */
async function finish(store: VariationInstructionStore): Promise<void> {
  if (!toldIfUnsaved(store, await store.updateVariation(), jobOf(store))) return;
  const complete = store.isComplete;
  NavigationService.navigator(VARIATION_INSTRUCTION_ROUTE).pop([store.instruction]);
  if (!complete) void getSaveForLaterAlert();
}

/** Queues the estimation e-mail; the confirmation shows only once it is stored. */
async function email(store: VariationInstructionStore): Promise<void> {
  let outcome: EmailOutcome;
  try {
    outcome = await store.emailData();
  } catch (error) {
    await logFailure(error, 'VariationInstructionForm - Email');
    outcome = EmailOutcome.failed;
  }
  if (outcome === EmailOutcome.queued) {
    await messageAlertDialog(EMAIL_CONFIRMATION_MESSAGE, EMAIL_CONFIRMATION_TITLE, { messageIcon: 'email' });
    if (store.leftOutPhotos.length > 0) {
      await messageAlertDialog(
        photosLeftOutMessage(store.leftOutPhotos),
        PHOTOS_LEFT_OUT_TITLE,
        FAILURE_OPTIONS,
      );
    }
  } else {
    await messageAlertDialog(EMAIL_FAILED_MESSAGE, EMAIL_FAILED_TITLE, FAILURE_OPTIONS);
  }
}

function EmailButton({ store }: { store: VariationInstructionStore }) {
  const { busy, press } = useOnePress(() => email(store), 'variation-email - press');
  return (
    <IonButton
      data-testid="variation-email"
      expand="full"
      data-busy={busy ? 'true' : 'false'}
      onClick={press}
      style={{
        '--background': DONE_GREEN,
        '--color': '#FFFFFF',
        margin: 0,
        minHeight: 52,
        textTransform: 'none',
      }}
    >
      {busy ? (
        <IonSpinner slot="start" name="crescent" style={{ width: 20, height: 20, color: '#FFFFFF' }} />
      ) : (
        <IonIcon aria-hidden="true" slot="start" icon={mail} />
      )}
      Email
    </IonButton>
  );
}

const InstructionPage = observer(function InstructionPage({
  store,
  route,
}: {
  store: VariationInstructionStore;
  route: InstructionRoute;
}) {
  const [formKey] = useState(() => new FormKey());
  const heading = `${route.dynamicTypesEnum === DynamicTypesEnum.Adaption ? 'Adaption' : 'Variation'} Instruction`;
  const appBar = <HeaderAppBar title={heading} showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />;
  return (
    <JobPage
      appBar={appBar}
      loaded={store.state === StoreState.loaded}
      failed={store.loadFailure !== null}
      progressTestId="progress"
      barWhileLoading
      footer={
        <div style={{ display: 'flex' }}>
          {store.canShowEmailButton && (
            <div style={{ flex: '1 1 0' }}>
              <EmailButton store={store} />
            </div>
          )}
          <div style={{ flex: '1 1 0' }}>
            <DoneOrSaveFooter
              complete={store.isComplete}
              testId="instruction-footer"
              onClick={() => finish(store)}
            />
          </div>
        </div>
      }
    >
      <div onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        <Forms controls={instructionFormElements(store, route)} formKey={formKey} hideSaveButton />
      </div>
    </JobPage>
  );
});

/**
 * "/variation-instruction": who instructed the variation or adaption, its reference, hire period,
 * work, estimator and pricing, with the estimation e-mail. Every change is written at once.
 */
export function VariationInstructionForm() {
  const args = useRouteArguments();
  const [route] = useState(() => readRoute(args));
  const [store] = useState(() => new VariationInstructionStore());
  useEffect(() => {
    void store.loadVariationInstruction(route.variationId, route.dynamicTypesEnum);
  }, [store, route]);
  return <InstructionPage store={store} route={route} />;
}
