/*
 * Shows one handover for review and brings it to its end. The outer view takes the id from the
 * route arguments, keeps one store for as long as it is mounted and passes it to an observer page
 * that redraws from the store's record. Edits travel back through the store: texts by way of a
 * bottom sheet, signatures by way of form callbacks, additional details by way of their own route.
 * One footer button takes both its label and its action from the same completeness value, either
 * submitting the handover or saving it for later.
 */
import '../../../common_widgets/ui/forms/auto-height-sheet.css';
import { IonButton, IonIcon, IonModal, IonTextarea } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logFailure } from '../../../common_widgets/log/log';
import type { CreateHandoverScaffoldSpecification } from '../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import type { IdentifiedRisk } from '../../../common_widgets/localstorage/handover/identified-risk';
import { NavigationService } from '../../../common_widgets/services/navigation-service';
import { messageAlertDialog } from '../../../common_widgets/ui/alert/message-alert-dialog';
import { getSaveForLaterAlert } from '../../../common_widgets/ui/alert/save-for-later-alert';
import { AppScaffold } from '../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls, HeaderBanner } from '../../../common_widgets/ui/banners/header-banner';
import { ControlConfig } from '../../../common_widgets/ui/forms/control-config';
import { FormControls } from '../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../common_widgets/ui/forms/forms';
import type { SignatureData } from '../../../common_widgets/ui/forms/signature-data';
import { IconMapping } from '../../../common_widgets/ui/icons/icon-mapping';
import { CentredProgress } from '../../../common_widgets/ui/navigation/centred-progress';
import { DateTimeCircleWidget } from '../../../common_widgets/ui/navigation/date-time-circle-widget';
import { useRouteArguments, useRouteAware } from '../../../common_widgets/ui/navigation/route-context';
import { popOutOfHandover } from '../../../common_widgets/ui/navigation/out-of-handover';
import { StoreState } from '../../../common_widgets/utils/store-state';
import { LoadFailure } from '../../../common_widgets/ui/navigation/load-failure';
import { PhotoThumbnail } from '../../widgets/photo-thumbnail';
import { StepFooterButton } from '../../widgets/step-footer';
import { HandoverSummaryStore, SubmitOutcome } from './handover-summary-store';
import { ALERT_RED, BRAND_GREEN, CARD_GREY, DONE_GREEN } from '../../../common_widgets/ui/theme/colours';
import { ADDITIONAL_DETAILS_ROUTE } from '../route-names';

/**
 * Shown only when the record says outright that there is no risk (isIdentifiedRisk is false).
 * While that is null or the whole block is absent, the section has neither this notice nor any
 * risk cards.
 */
const NO_RISKS = 'No risks were identified during the inspection of the scaffold(s).';

/** The declaration under each identified risk: its title between the fixed texts. */
export function riskDeclaration(title: string | null): string {
  return (
    'Following the erection of the scaffold detailed within this handover document, by cause of ' +
    'A Constructional Necessity' +
    ' there remains an unidentified risk due to ' +
    (title ?? '') +
    '.It is the duty of the customer to ensure that suitable compensatory safety measures are employed to manage the risk.'
  );
}

/**
 * Cuts a text after the given number of lines, ending it with an ellipsis: clamp(3) shows three
 * lines of a risk title and hides the rest. The four properties work only together; without the
 * box display or the hidden overflow the line limit has no effect.
 */
function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}

/** The comment sheet: a text field and "Save", which closes it with the text; closing otherwise gives nothing. */
function CommentSheet({
  title,
  text,
  isOpen,
  onClosed,
}: {
  title: string;
  text: string;
  isOpen: boolean;
  onClosed: (text: string | null) => void;
}) {
  const sheet = useRef<HTMLIonModalElement>(null);
  const field = useRef<HTMLIonTextareaElement>(null);
  // useState takes the text only at the first mount, and the sheet stays mounted while closed, so
  // onWillPresent has to set the draft again at each opening.
  const [draft, setDraft] = useState(text);
  // Holds the result of this opening, null until "Save" is pressed. It is a ref because the
  // dismiss handler must read the latest value, and changing it needs no redraw.
  const saved = useRef<string | null>(null);
  return (
    <IonModal
      ref={sheet}
      data-testid="comment-sheet"
      className="auto-height-sheet"
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onWillPresent={() => {
        // Without this reset, swiping the sheet away after an earlier save would hand that earlier
        // text to onClosed again.
        saved.current = null;
        // Drops what was typed but not saved last time, and picks up a text changed since.
        setDraft(text);
      }}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => onClosed(saved.current)}
    >
      <div style={{ padding: 16, paddingBottom: 'calc(16px + var(--ion-safe-area-bottom, 0px))' }}>
        <div style={{ fontWeight: 700, fontSize: 18, paddingBottom: 8 }}>{title}</div>
        <hr style={{ borderColor: '#FFFFFF33' }} />
        <IonTextarea
          ref={field}
          data-testid="comment-field"
          aria-label={title}
          placeholder="Click to edit"
          autoGrow
          rows={1}
          value={draft}
          onIonInput={(event) => setDraft(event.detail.value ?? '')}
        />
        <IonButton
          data-testid="comment-save"
          expand="full"
          style={{ '--background': DONE_GREEN, minHeight: 44 }}
          onClick={() => {
            // Must be set before dismissing, because onDidDismiss reads it. A swipe down to
            // breakpoint 0 skips this handler, which leaves null.
            saved.current = draft;
            void sheet.current?.dismiss();
          }}
        >
          <IonIcon slot="start" icon={checkmark} />
          Save
        </IonButton>
      </div>
    </IonModal>
  );
}

/** A titled quote box; a tap opens the sheet, and a changed text goes to `onEdit`. */
function CommentCard({
  title,
  text,
  icon,
  testId,
  onEdit,
}: {
  title: string;
  text: string;
  icon?: ReactNode;
  testId: string;
  onEdit: (text: string) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div data-testid={testId} style={{ margin: '12px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, paddingBottom: 6 }}>
        {icon}
        <span data-testid="comment-title">{title}</span>
      </div>
      <button
        type="button"
        data-testid="comment-box"
        onClick={() => setOpen(true)}
        style={{
          position: 'relative',
          width: '100%',
          minHeight: 44,
          textAlign: 'left',
          background: CARD_GREY,
          color: '#FFFFFF',
          border: 'none',
          borderLeft: `4px solid ${BRAND_GREEN}`,
          padding: '10px 24px 10px 12px',
          fontSize: 15,
        }}
      >
        <span style={{ position: 'absolute', top: 4, right: 4 }}>
          <IconMapping icon="edit" size={10} color="default" />
        </span>
        {text === '' ? (
          <i data-testid="comment-text">Click to add a comment</i>
        ) : (
          <span data-testid="comment-text">
            <span style={{ color: BRAND_GREEN, fontSize: 24 }}>“</span>
            {text}
            <span style={{ color: BRAND_GREEN, fontSize: 24 }}>”</span>
          </span>
        )}
      </button>
      <CommentSheet
        title={title}
        text={text}
        isOpen={open}
        onClosed={(result) => {
          // The sheet has already dismissed itself; this brings the state into line. If it stayed
          // true, the next tap would change nothing and the sheet would not open again.
          setOpen(false);
          // Null means closed without "Save", and an unchanged text needs no write. An empty
          // string does pass when there was a text before, so a comment can be cleared: "Gate
          // open" to "" calls onEdit("").
          if (result !== null && result !== text) onEdit(result);
        }}
      />
    </div>
  );
}

/**
 * The label brings its own punctuation and spacing, so callers pass for example "Ties: " and the
 * value follows it directly.
 */
function DetailRow({
  label,
  value,
  testId = 'detail-row',
}: {
  label: string;
  value: string;
  testId?: string;
}) {
  return (
    <div data-testid={testId} style={{ padding: '2px 16px', fontSize: 15 }}>
      <span style={{ fontWeight: 700 }}>{label}</span>
      {value}
    </div>
  );
}

function Heading({ children, color }: { children: ReactNode; color?: string }) {
  return (
    <h3
      data-testid="summary-heading"
      style={{ margin: '16px 8px 4px', fontWeight: 700, fontSize: 18, color }}
    >
      {children}
    </h3>
  );
}

function SpecificationCard({
  store,
  specification,
}: {
  store: HandoverSummaryStore;
  specification: CreateHandoverScaffoldSpecification;
}) {
  // The labels double as React keys below, so they must stay distinct. A missing quote value gives
  // an empty text and its row is still shown.
  const rows: Array<[string, string]> = [
    ['Design Number', store.getDesignTitle(specification)],
    ['Quote Number', specification.quoteNumber ?? ''],
    ['Item Number', specification.quoteItemNumber ?? ''],
    ['Item Name', specification.quoteItemName ?? ''],
    ['Cladding', store.getCladdingTitle(specification)],
    ['Ties', store.getTiesTitle(specification)],
    ['Loading Limit', store.getLoadingLimitTitle(specification)],
  ];
  return (
    <div data-testid="specification-card">
      <CommentCard
        testId="specification-description"
        title={store.getScaffoldTitle(specification)}
        text={specification.description ?? ''}
        icon={<IconMapping icon="scaffold" size={20} color="green" />}
        onEdit={(text) => void store.editSpecificationDescription(specification, text)}
      />
      <div style={{ margin: '4px 16px', fontWeight: 700 }}>Scaffold Specification</div>
      {rows.map(([label, value]) => (
        <DetailRow key={label} testId="specification-row" label={`${label}: `} value={value} />
      ))}
      <div
        data-testid="loading-limit-description"
        style={{ padding: '2px 16px', fontStyle: 'italic', ...clamp(5) }}
      >
        {store.getLoadingLimitDescription(specification)}
      </div>
    </div>
  );
}

/**
 * The thumbnail is drawn only for a risk with at least one photo; null and an empty list are
 * treated alike. A missing title or missing notes leave their place empty, and the declaration is
 * shown in either case.
 */
function RiskCard({ risk }: { risk: IdentifiedRisk }) {
  return (
    <div
      data-testid="summary-risk"
      style={{ display: 'flex', gap: 12, margin: '8px', padding: 8, background: CARD_GREY, color: ALERT_RED }}
    >
      {(risk.photos ?? []).length > 0 && (
        <PhotoThumbnail photos={risk.photos} operation="HandoverSummary - risk photo" />
      )}
      <div style={{ flex: '1 1 auto' }}>
        <div data-testid="summary-risk-title" style={{ fontWeight: 700, ...clamp(3) }}>
          {risk.title ?? ''}
        </div>
        <div data-testid="summary-risk-notes">{risk.notes ?? ''}</div>
        <div data-testid="summary-risk-declaration" style={{ textAlign: 'justify', ...clamp(15) }}>
          {riskDeclaration(risk.title)}
        </div>
      </div>
    </div>
  );
}

/**
 * Started from a click handler that awaits nothing, so the inner function catches its own errors;
 * otherwise a failed navigation or update would end as an unhandled rejection.
 */
function openAdditionalDetails(store: HandoverSummaryStore): void {
  void (async () => {
    try {
      await NavigationService.navigator(ADDITIONAL_DETAILS_ROUTE).pushNamed(ADDITIONAL_DETAILS_ROUTE, {
        extraParams: store.handover?.newHandoverId ?? null,
      });
      // Runs after the awaited navigation, so that answers changed on the other screen count
      // towards completeness. If the navigation rejects, this step is skipped and the error
      // logged.
      await store.updateHandover();
    } catch (error) {
      await logFailure(error, 'HandoverSummary - /additional-details');
    }
  })();
}

/**
 * Called at each render of the page, so the paths and selected signers come from the record as it
 * is then. The staff control comes first and the customer control second, which is the order the
 * form receives them in.
 */
function signatureControls(store: HandoverSummaryStore): FormControls[] {
  const handover = store.record;
  // Null when there is no staff signature or it has no signer yet; the control then gets an empty
  // choice of signers and no selection.
  const staffId = handover?.staffSignature?.signatureById ?? null;
  const staff = new FormControls(
    'signature',
    new ControlConfig({
      key: 'StaffSignature',
      label: `${store.companyName} Representative`,
      value: handover?.staffSignature?.signatureImagePath ?? null,
      showCustomers: true,
      customers: staffId === null ? {} : { [staffId]: store.staffName ?? '' },
      selectedCustomer: staffId,
      isSignatureRequired: true,
      // The form does not receive the promise, so a rejected update has to be caught and logged
      // right here. The same goes for the customer's control below.
      onChange: (data) => {
        store
          .updateStaffSignature(data as SignatureData)
          .catch((error: unknown) => logFailure(error, 'HandoverSummary - staff signature'));
      },
    }),
  );
  // Unlike the staff control, which offers at most the one staff member, this one offers the whole
  // customerList of the store and preselects whoever signed before.
  const customer = new FormControls(
    'signature',
    new ControlConfig({
      key: 'CustomerSignature',
      label: handover?.customerName ?? '',
      value: handover?.customerSignature?.signatureImagePath ?? null,
      showCustomers: true,
      customers: store.customerList,
      selectedCustomer: handover?.customerSignature?.signatureById ?? null,
      isSignatureRequired: true,
      onChange: (data) => {
        store
          .updateCustomerSignature(data as SignatureData)
          .catch((error: unknown) => logFailure(error, 'HandoverSummary - customer signature'));
      },
    }),
  );
  return [staff, customer];
}

/**
 * Shared by the two failure dialogs of the footer, so that a failed submit and a failed save look
 * alike.
 */
const FAILURE_OPTIONS = { headerColor: ALERT_RED, okBtnColor: ALERT_RED, messageIcon: 'exclamationTriangle' };

/**
 * "Done" submits only when the recomputed completeness holds (else the footer now reads "Sign
 * Later"), and reports success only after the command was stored. "Sign Later" writes the record
 * first. Both leave the flow only when they succeeded.
 */
async function pressFooter(store: HandoverSummaryStore, done: boolean): Promise<void> {
  if (done) {
    // Three ways out: incomplete stays on the screen without a dialog, failed stays after an error
    // dialog, and the remaining outcome confirms the submission and leaves the flow.
    let outcome: SubmitOutcome;
    try {
      outcome = await store.submitHandover();
    } catch (error) {
      await logFailure(error, 'HandoverSummary - Done');
      // A thrown error is folded into the failed outcome, so the user gets the same dialog whether
      // the store reported the failure or threw.
      outcome = SubmitOutcome.failed;
    }
    if (outcome === SubmitOutcome.incomplete) return;
    if (outcome === SubmitOutcome.failed) {
      await messageAlertDialog(
        'The Handover could not be submitted. It has been kept in progress; please try again.',
        'Handover Not Submitted',
        FAILURE_OPTIONS,
      );
      return;
    }
    // Awaited, so the confirmation is dealt with before the screens beneath it are popped.
    await messageAlertDialog('The Handover was successfully submitted.', 'Handover Submitted', {
      messageIcon: 'check',
    });
    await popOutOfHandover();
    return;
  }
  try {
    // Both steps share one try block: if updateHandover rejects, saveForLater is not attempted,
    // and either failure keeps the user on this screen with a dialog.
    await store.updateHandover();
    await store.saveForLater();
  } catch (error) {
    await logFailure(error, 'HandoverSummary - Sign Later');
    await messageAlertDialog(
      'The Handover could not be saved. Please try again.',
      'Handover Not Saved',
      FAILURE_OPTIONS,
    );
    return;
  }
  await popOutOfHandover();
  // Started only after leaving the flow, and not awaited, so the footer's press handler finishes
  // without waiting for this alert.
  void getSaveForLaterAlert();
}

/**
 * Wrapped in observer so that it redraws when observable values it reads from the store change.
 * The form controls are created by a plain function called within this render, so their reads are
 * tracked as well.
 */
const SummaryPage = observer(function SummaryPage({ store }: { store: HandoverSummaryStore }) {
  // Created once per mount by the lazy initialiser; a new key at each redraw would not give the
  // form a stable identity.
  const [formKey] = useState(() => new FormKey());
  const appBar = (
    <HeaderAppBar title="Handover Summary" showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />
  );
  const handover = store.record;
  // Nothing below may run before the record is there. Until then the page shows the progress
  // indicator, or the failure notice as soon as the store reports a failed load.
  if (store.handoverState !== StoreState.loaded || handover === null) {
    return (
      <AppScaffold appBar={appBar}>
        {store.loadFailure !== null ? <LoadFailure /> : <CentredProgress testId="progress" />}
      </AppScaffold>
    );
  }
  // Only an explicit false makes this a re-handover; null counts as an initial one. The choice
  // decides the heading, the date in the badge and whether the hire period is shown.
  const initial = handover.isInitialHandover !== false;
  // A re-handover with no reHandoverDate shows the present day, and so does an initial handover
  // with no onHireDate; one date does not stand in for the other.
  const badgeDate = (initial ? handover.onHireDate : handover.reHandoverDate) ?? new Date();
  // Spread into an array of [name, value] pairs, since a Map has neither length nor map. The names
  // are unique as map keys and can therefore serve as React keys.
  const details = [...store.getAdditionalDetailsData()];
  const block = handover.identifiedRisk;
  // Read once per render, so the label, the look of the button and the branch taken in pressFooter
  // agree. A press on "Done" can still end as incomplete, because submitting checks again.
  const complete = store.isHandoverComplete;
  return (
    <AppScaffold
      appBar={appBar}
      footer={
        <StepFooterButton
          label={complete ? 'Done' : 'Sign Later'}
          complete={complete}
          onPress={() => pressFooter(store, complete)}
        />
      }
    >
      <HeaderBanner
        controls={new BannerControls(store.customerName, store.siteName, store.hireDate, 'handover', 'green')}
      />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <DateTimeCircleWidget dateTime={badgeDate} color={DONE_GREEN} />
      </div>
      <Heading>{initial ? 'Scaffolds For Initial Handover' : 'Scaffolds For Re-Handover'}</Heading>
      <CommentCard
        testId="handover-comments"
        title="Comments"
        text={handover.comments ?? ''}
        onEdit={(text) => void store.editHandoverComments(text)}
      />
      {initial && (
        <div data-testid="hire-period" style={{ margin: '8px' }}>
          <div style={{ fontWeight: 700 }}>Hire Period</div>
          <div data-testid="hire-period-value">
            {handover.hirePeriod === null ? 'Not specified' : `${String(handover.hirePeriod)} wks`}
          </div>
        </div>
      )}
      {(handover.photos ?? []).length > 0 && (
        <div data-testid="handover-photo" style={{ margin: '8px' }}>
          <div style={{ fontWeight: 700, paddingBottom: 4 }}>Handover Photo</div>
          <PhotoThumbnail photos={handover.photos} operation="HandoverSummary - handover photo" />
        </div>
      )}
      {(handover.scaffoldSpecifications ?? []).map((specification) => (
        <SpecificationCard
          key={specification.scaffoldSpecificationId ?? ''}
          store={store}
          specification={specification}
        />
      ))}
      {details.length > 0 && (
        <div data-testid="additional-details">
          <Heading>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              Additional Details
              <IonButton
                fill="clear"
                data-testid="additional-details-edit"
                aria-label="Edit the additional details"
                onClick={() => openAdditionalDetails(store)}
                style={{ minWidth: 44, minHeight: 44, margin: 0 }}
              >
                <IconMapping icon="edit" size={15} color="default" />
              </IonButton>
            </span>
          </Heading>
          {details.map(([name, value]) => (
            <DetailRow key={name} testId="additional-details-row" label={`${name}:  `} value={value} />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', gap: 8, margin: '12px 8px' }}>
        <IconMapping icon="exclamationTriangle" size={15} color="black" />
        <div data-testid="inside-boards" style={{ textAlign: 'justify', ...clamp(15) }}>
          {store.insideBoardsDescription}
        </div>
      </div>
      <hr style={{ borderColor: DONE_GREEN, margin: '0 8px' }} />
      <div data-testid="scaffold-description" style={{ textAlign: 'center', margin: '8px', ...clamp(15) }}>
        {store.scaffoldDescription}
      </div>
      <hr style={{ borderColor: DONE_GREEN, margin: '0 8px' }} />
      <div data-testid="risk-details" style={{ color: ALERT_RED }}>
        <Heading color={ALERT_RED}>Identified Risk Details</Heading>
        {block?.isIdentifiedRisk === false && (
          <div data-testid="no-risks-notice" style={{ margin: '4px 8px' }}>
            {NO_RISKS}
          </div>
        )}
        {(block?.risks ?? []).map((risk) => (
          <RiskCard key={risk.key ?? ''} risk={risk} />
        ))}
      </div>
      <Forms controls={signatureControls(store)} formKey={formKey} hideSaveButton />
    </AppScaffold>
  );
});

/**
 * "/handover-summary": the whole handover for review, both signatures, and its end: "Done" submits
 * it, "Sign Later" keeps it in progress. A screen above it closing (the additional details, a
 * signature) recomputes completeness.
 */
export function HandoverSummaryView() {
  const args = useRouteArguments();
  // Route arguments are untyped at this point, so anything but a string becomes null. The load is
  // still started with null, leaving it to the store to settle the state the page shows.
  const handoverId = typeof args?.handoverId === 'string' ? args.handoverId : null;
  // The lazy initialiser gives one store per mount; building it in the render body would lose the
  // loaded record at each redraw.
  const [store] = useState(() => new HandoverSummaryStore());

  // Runs after the first render, which therefore shows the progress indicator, and again whenever
  // the route gives a different id.
  useEffect(() => {
    void store.loadHandover(handoverId);
  }, [store, handoverId]);

  // The route callback awaits nothing, so a failed recomputation is caught and logged here instead
  // of becoming an unhandled rejection.
  useRouteAware({
    didPopNext: () =>
      void store.updateHandover().catch((error: unknown) => logFailure(error, 'HandoverSummary - return')),
  });

  return <SummaryPage store={store} />;
}
