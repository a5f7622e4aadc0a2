import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logFailure } from '../../../../../common_widgets/log/log';
import { messageAlertDialog } from '../../../../../common_widgets/ui/alert/message-alert-dialog';
import { getSaveForLaterAlert } from '../../../../../common_widgets/ui/alert/save-for-later-alert';
import { AppScaffold } from '../../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { ControlConfig } from '../../../../../common_widgets/ui/forms/control-config';
import { dismissKeyboard } from '../../../../../common_widgets/ui/forms/dismiss-keyboard';
import { ExtraValidationSubform } from '../../../../../common_widgets/ui/forms/extra-validation-subform';
import { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../../../common_widgets/ui/forms/forms';
import { QuestionConfig } from '../../../../../common_widgets/ui/forms/question-config';
import { CentredProgress } from '../../../../../common_widgets/ui/navigation/centred-progress';
import { useRouteArguments, useRouteAware } from '../../../../../common_widgets/ui/navigation/route-context';
import { NavigationService } from '../../../../../common_widgets/services/navigation-service';
import { LoadFailure } from '../../../../../common_widgets/ui/navigation/load-failure';
import { StepFooterButton } from '../../../../widgets/step-footer';
import { HandoverInspectionStore } from './handover-inspection-store';
import { ALERT_RED, BRAND_GREEN } from '../../../../../common_widgets/ui/theme/colours';
import { HANDOVER_INSPECTION_ROUTE, IDENTIFIED_RISKS_ROUTE } from '../../../route-names';

const QUESTION =
  'Following the handover inspection have you identified any matter that could give rise to a risk to the health and safety of any person?';

/** The ids of "extraParams", each taken only when it is a text. */
export function inspectionIds(args: Readonly<Record<string, unknown>> | null): {
  handoverId: string | null;
  variationId: string | null;
} {
  const extra = args?.extraParams;
  const map = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { handoverId: text(map.handoverId), variationId: text(map.variationId) };
}

function placeholderText(store: HandoverInspectionStore): string {
  return store.identifiedRisks === false
    ? 'No risks identified.'
    : 'Please enter details about the risk(s) found.';
}

function failed(operation: string) {
  return (error: unknown) => void logFailure(error, operation);
}

/** The three controls, built afresh from the store at each build. */
function addSiteFormElements(
  store: HandoverInspectionStore,
  ids: { handoverId: string | null; variationId: string | null },
): FormControls[] {
  const answer = store.identifiedRisks;
  const question = new FormControls(
    'question',
    new ControlConfig({
      label: 'Identified Risks',
      key: 'adverseWeather',
      icon: 'question',
      placeholder: 'Please select Yes or No.',
      isRequired: true,
      hideModalTitle: true,
      value: answer === true ? 'Yes' : answer === false ? 'No' : '',
      isValid: store.isIdentifiedRiskValid,
      questionConfig: new QuestionConfig({
        message: QUESTION,
        positiveText: 'Yes',
        negativeText: 'No',
        value: answer,
        onConfirm: (text) => {
          store.updateIdentifiedRisks(text).catch(failed('HandoverInspectionForm - answer'));
        },
      }),
    }),
  );
  const risks = new FormControls(
    'subForm',
    new ControlConfig({
      label: 'Nature of Identified Risk(s)',
      key: 'natureOfIdentifiedRisks',
      isRequired: true,
      routeName: IDENTIFIED_RISKS_ROUTE,
      subFormValue: store.risks,
      extraParams: { ...ids, isCameraAllowed: store.isCameraAllowed },
      extraValidation: new ExtraValidationSubform({ isCameraAllowed: store.isCameraAllowed === true }),
      isValid: store.areIdentifiedRisksValid,
      isEditable: store.isHandoverRiskEditable,
      onChange: (value) => {
        const config = value as ControlConfig;
        const list = config.subFormValue;
        void (async () => {
          try {
            if (Array.isArray(list)) await store.updateRisks(list);
            config.isValid = store.areIdentifiedRisksValid;
          } catch (error) {
            await logFailure(error, 'HandoverInspectionForm - risks');
          }
        })();
      },
    }),
  );
  const details = new FormControls(
    'textInput',
    new ControlConfig({
      label: 'Identified Risk(s) Details',
      key: 'identifiedRiskDetails',
      icon: 'textfield',
      iconColor: '',
      isRequired: true,
      value: store.riskDetails,
      placeholder: placeholderText(store),
      isValid: store.isSummaryValid,
      isEditable: store.isHandoverRiskEditable,
      onChange: (value) => {
        const config = value as ControlConfig;
        const text = typeof config.value === 'string' ? config.value : null;
        void (async () => {
          try {
            await store.updateRiskSummary(text);
            config.isValid = store.isSummaryValid;
          } catch (error) {
            await logFailure(error, 'HandoverInspectionForm - details');
          }
        })();
      },
    }),
  );
  return [question, risks, details];
}

/**
 * Saves the record, closes the step with a one-element list holding its risk block, then, when the
 * step is not complete, says it was saved for later. A failed save keeps the step open.
 */
async function finish(store: HandoverInspectionStore): Promise<void> {
  try {
    await store.updateInspection();
  } catch (error) {
    await logFailure(error, 'HandoverInspectionForm - footer');
    await messageAlertDialog('The inspection could not be saved. Please try again.', 'Not Saved', {
      headerColor: ALERT_RED,
      okBtnColor: ALERT_RED,
    });
    return;
  }
  const complete = store.isHandoverInspectionComplete;
  NavigationService.navigator(HANDOVER_INSPECTION_ROUTE).pop([store.inspection?.identifiedRisk ?? null]);
  if (!complete) await getSaveForLaterAlert();
}

const InspectionPage = observer(function InspectionPage({
  store,
  ids,
}: {
  store: HandoverInspectionStore;
  ids: { handoverId: string | null; variationId: string | null };
}) {
  const [formKey] = useState(() => new FormKey());
  // A reload on return keeps the page: its controls are waiting for what the screen above hands back.
  const shown = store.hasLoaded;

  const title = ids.handoverId === null ? 'Variation Inspection' : 'Handover Inspection';
  const appBar = <HeaderAppBar title={title} showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />;
  if (store.loadFailure !== null && !shown) {
    return (
      <AppScaffold appBar={appBar}>
        <LoadFailure />
      </AppScaffold>
    );
  }
  if (!shown) {
    return (
      <AppScaffold appBar={appBar}>
        <CentredProgress testId="progress" />
      </AppScaffold>
    );
  }
  const complete = store.isHandoverInspectionComplete;
  return (
    <AppScaffold
      appBar={appBar}
      footer={
        <StepFooterButton
          label={complete ? 'Done' : 'Save For Later'}
          complete={complete}
          onPress={() => finish(store)}
        />
      }
    >
      <div onPointerDown={dismissKeyboard} style={{ minHeight: '100%' }}>
        <Forms controls={addSiteFormElements(store, ids)} formKey={formKey} hideSaveButton />
      </div>
    </AppScaffold>
  );
});

/**
 * "/handover-inspection": whether a risk was found on handing over, which risks, and their details, for
 * a handover or (with no handover id) a new-structure variation or adaption. Reloads when a screen
 * above it closes.
 */
export function HandoverInspectionForm() {
  const args = useRouteArguments();
  const { handoverId, variationId } = inspectionIds(args);
  const [store] = useState(() => new HandoverInspectionStore());

  useEffect(() => {
    void store.loadAdditionalDetails(handoverId, variationId);
  }, [store, handoverId, variationId]);

  useRouteAware({
    didPopNext: () => void store.loadAdditionalDetails(handoverId, variationId),
  });

  return <InspectionPage store={store} ids={{ handoverId, variationId }} />;
}
