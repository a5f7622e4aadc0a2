import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logFailure } from '../../../../../common_widgets/log/log';
import type { CreateHandoverScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-handover-scaffold-specification';
import { NavigationService } from '../../../../../common_widgets/services/navigation-service';
import { HeaderAppBar } from '../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls } from '../../../../../common_widgets/ui/banners/header-banner';
import type { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../../common_widgets/ui/forms/form-key';
import { IconMapping } from '../../../../../common_widgets/ui/icons/icon-mapping';
import { useRouteArguments, useRouteAware } from '../../../../../common_widgets/ui/navigation/route-context';
import { popOutOfHandover } from '../../../../../common_widgets/ui/navigation/out-of-handover';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { CommentCard } from '../../frame/summary/comment-card';
import { ScaffoldEntryCard } from '../../frame/summary/scaffold-entry-card';
import { SummaryFrame, SummaryLoading } from '../../frame/summary/summary-frame';
import { whenWritten } from '../../frame/job-frame';
import { summarySignatureControls } from '../../frame/summary/signature-controls';
import { pressSummaryFooter, summaryFooterTexts } from '../../frame/summary/summary-footer';
import {
  DetailRow,
  HandoverPhoto,
  Heading,
  RiskDetails,
  SummaryDescription,
} from '../../frame/summary/summary-blocks';
import { HandoverSummaryStore } from './handover-summary-store';
import { BRAND_GREEN, DONE_GREEN } from '../../../../../common_widgets/ui/theme/colours';
import { ADDITIONAL_DETAILS_ROUTE } from '../../../route-names';

function HandoverSpecification({
  store,
  specification,
}: {
  store: HandoverSummaryStore;
  specification: CreateHandoverScaffoldSpecification;
}) {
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
    <ScaffoldEntryCard
      title={store.getScaffoldTitle(specification)}
      description={specification.description ?? ''}
      icon={<IconMapping icon="scaffold" size={20} color="green" />}
      onEdit={(text) =>
        void whenWritten(
          store,
          store.editSpecificationDescription(specification, text),
          JOB,
          'HandoverSummary - edit',
        )
      }
      rows={rows}
      loadingLimitDescription={store.getLoadingLimitDescription(specification)}
    />
  );
}

function openAdditionalDetails(store: HandoverSummaryStore): void {
  void (async () => {
    try {
      await NavigationService.navigator(ADDITIONAL_DETAILS_ROUTE).pushNamed(ADDITIONAL_DETAILS_ROUTE, {
        extraParams: store.handover?.newHandoverId ?? null,
      });
      store.updateHandover();
    } catch (error) {
      await logFailure(error, 'HandoverSummary - /additional-details');
    }
  })();
}

function signatures(store: HandoverSummaryStore): FormControls[] {
  const handover = store.handover;
  return summarySignatureControls(store, handover, handover?.customerName ?? '', 'HandoverSummary', JOB);
}

const JOB = 'handover';
const FOOTER_TEXTS = summaryFooterTexts('Handover', 'HandoverSummary');

function pressFooter(store: HandoverSummaryStore, done: boolean): Promise<void> {
  return pressSummaryFooter(done, FOOTER_TEXTS, {
    submit: () => store.submitHandover(),
    save: () => store.saveForLater(),
    leftOut: () => store.leftOutPhotos,
    popOut: () => popOutOfHandover(),
  });
}

const SummaryPage = observer(function SummaryPage({ store }: { store: HandoverSummaryStore }) {
  const [formKey] = useState(() => new FormKey());
  const appBar = (
    <HeaderAppBar title="Handover Summary" showBackButton showSyncStatus backgroundColor={BRAND_GREEN} />
  );
  const handover = store.handover;
  if (store.handoverState !== StoreState.loaded || handover === null) {
    return <SummaryLoading appBar={appBar} failed={store.loadFailure !== null} />;
  }
  const initial = handover.isInitialHandover !== false;
  const badgeDate = (initial ? handover.onHireDate : handover.reHandoverDate) ?? new Date();
  const details = [...store.getAdditionalDetailsData()];
  const block = handover.identifiedRisk;
  const complete = store.isHandoverComplete;
  return (
    <SummaryFrame
      appBar={appBar}
      complete={complete}
      onPress={() => pressFooter(store, complete)}
      banner={new BannerControls(store.customerName, store.siteName, store.hireDate, 'handover', 'green')}
      badgeDate={badgeDate}
      colour={DONE_GREEN}
      signatures={signatures(store)}
      formKey={formKey}
    >
      <Heading>{initial ? 'Scaffolds For Initial Handover' : 'Scaffolds For Re-Handover'}</Heading>
      <CommentCard
        testId="handover-comments"
        title="Comments"
        text={handover.comments ?? ''}
        onEdit={(text) =>
          void whenWritten(store, store.editHandoverComments(text), JOB, 'HandoverSummary - edit')
        }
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
        <HandoverPhoto photos={handover.photos ?? []} operation="HandoverSummary - handover photo" />
      )}
      {(handover.scaffoldSpecifications ?? []).map((specification) => (
        <HandoverSpecification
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
      <SummaryDescription
        insideBoards={store.insideBoardsDescription}
        scaffoldDescription={store.scaffoldDescription}
      />
      <RiskDetails
        risks={block?.risks ?? []}
        noRisks={block?.isIdentifiedRisk === false}
        operation="HandoverSummary - risk photo"
      />
    </SummaryFrame>
  );
});

/**
 * "/handover-summary": the whole handover for review, both signatures, and its end: "Done" submits
 * it, "Sign Later" keeps it in progress. A screen above it closing (the additional details, a
 * signature) recomputes completeness.
 */
export function HandoverSummaryView() {
  const args = useRouteArguments();
  const handoverId = typeof args?.handoverId === 'string' ? args.handoverId : null;
  const [store] = useState(() => new HandoverSummaryStore());

  useEffect(() => {
    void store.loadHandover(handoverId);
  }, [store, handoverId]);

  useRouteAware({ didPopNext: () => store.updateHandover() });

  return <SummaryPage store={store} />;
}
