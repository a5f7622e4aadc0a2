import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HeaderAppBar } from '../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls } from '../../../../../common_widgets/ui/banners/header-banner';
import type { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../../common_widgets/ui/forms/form-key';
import { IconMapping } from '../../../../../common_widgets/ui/icons/icon-mapping';
import { popOutOfOffHire } from '../../../../../common_widgets/ui/navigation/out-of-handover';
import { useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { ALERT_RED, ALERT_RED_ON_GREY } from '../../../../../common_widgets/ui/theme/colours';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { PhotoThumbnail } from '../../../../widgets/photo-thumbnail';
import { whenWritten } from '../../frame/job-frame';
import { CommentCard } from '../../frame/summary/comment-card';
import { SummaryFrame, SummaryLoading } from '../../frame/summary/summary-frame';
import { summarySignatureControls } from '../../frame/summary/signature-controls';
import { pressSummaryFooter, summaryFooterTexts } from '../../frame/summary/summary-footer';
import { Heading } from '../../frame/summary/summary-blocks';
import { OffHireSummaryStore } from './offhire-summary-store';

const FOOTER_TEXTS = summaryFooterTexts('Off-Hire', 'OffHireSummary');

/** The customer's confirmation above the customer signature. */
export function offHireDeclaration(customerName: string): string {
  return (
    `As a ${customerName} representative, I can confirm that the scaffolding detailed above is ` +
    'clear of all materials and debris and is ready for dismantle.'
  );
}

const JOB = 'off-hire';

function offHireSignatureControls(store: OffHireSummaryStore): FormControls[] {
  return summarySignatureControls(store, store.offhire, store.customerName, 'OffHireSummary', JOB);
}

function pressFooter(store: OffHireSummaryStore, done: boolean): Promise<void> {
  return pressSummaryFooter(done, FOOTER_TEXTS, {
    submit: () => store.submitOffHire(),
    save: () => store.saveForLater(),
    leftOut: () => store.leftOutPhotos,
    popOut: () => popOutOfOffHire(),
  });
}

const Scaffolds = observer(function Scaffolds({ store }: { store: OffHireSummaryStore }) {
  const ids = store.offhire?.scaffoldIds ?? [];
  return (
    <div data-testid="offhire-scaffolds">
      <Heading color={ALERT_RED_ON_GREY}>
        {store.isFullOffHire ? 'Scaffolds For Full Off-Hire' : 'Scaffolds For Partial Off-Hire'}
      </Heading>
      {ids.map((id) => {
        const scaffold = store.getScaffold(id);
        if (scaffold === null) return null;
        return (
          <div
            key={id}
            data-testid="offhire-scaffold"
            style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '4px 16px', fontWeight: 700 }}
          >
            <IconMapping icon="check-circle" size={15} color="red" />
            <span>{` ${store.getScaffoldType(id) ?? ''} (${scaffold.number ?? ''})`}</span>
          </div>
        );
      })}
    </div>
  );
});

/** The customer's three lines between the staff and the customer signature. */
function CustomerDeclaration({ customerName }: { customerName: string }) {
  return (
    <div data-testid="customer-declaration" style={{ margin: '16px 8px 0' }}>
      <div style={{ color: ALERT_RED_ON_GREY, fontSize: 20 }}>{`${customerName} Representative`}</div>
      <p style={{ fontWeight: 700, fontSize: 14 }}>{offHireDeclaration(customerName)}</p>
      <p style={{ fontWeight: 700, fontSize: 14 }}>
        I can confirm this written instruction to off-hire the scaffolding.
      </p>
    </div>
  );
}

const SummaryPage = observer(function SummaryPage({ store }: { store: OffHireSummaryStore }) {
  const [formKey] = useState(() => new FormKey());
  const appBar = (
    <HeaderAppBar title="Off-Hire Summary" showBackButton showSyncStatus backgroundColor={ALERT_RED} />
  );
  const record = store.offhire;
  if (store.offHireState !== StoreState.loaded || record === null) {
    return <SummaryLoading appBar={appBar} failed={store.loadFailure !== null} />;
  }
  const complete = store.isOffhireComplete;
  const photos = record.photos ?? [];
  const comments = record.comments ?? '';
  return (
    <SummaryFrame
      appBar={appBar}
      complete={complete}
      doneColour={ALERT_RED}
      onPress={() => pressFooter(store, complete)}
      banner={new BannerControls(store.customerName, store.siteName, store.offHireDate, 'handover', 'red')}
      badgeDate={record.offHireDate ?? new Date()}
      colour={ALERT_RED}
      badgeIcon="check"
      signatures={offHireSignatureControls(store)}
      formKey={formKey}
      betweenSignatures={<CustomerDeclaration customerName={store.customerName} />}
    >
      <Heading color={ALERT_RED_ON_GREY}>{'Off-Hire Requested by '}</Heading>
      <div data-testid="requested-by" style={{ margin: '0 8px', fontSize: 14 }}>
        {store.requestedBy ?? ''}
      </div>
      {photos.length > 0 && (
        <div data-testid="offhire-photo" style={{ margin: '0 8px' }}>
          <Heading color={ALERT_RED_ON_GREY}>{`${store.pageTitle} Photo`}</Heading>
          <PhotoThumbnail photos={photos} operation="OffHireSummary - photo" />
        </div>
      )}
      <Scaffolds store={store} />
      {comments !== '' && (
        <CommentCard
          testId="offhire-comments"
          title="Comments"
          text={comments}
          accent={ALERT_RED}
          saveColour={ALERT_RED}
          onEdit={(text) =>
            void whenWritten(store, store.editOffHireComments(text), JOB, 'OffHireSummary - edit')
          }
        />
      )}
    </SummaryFrame>
  );
});

/**
 * "/offhire-summary": the off-hire for review, both signatures, and its end: "Done" submits it,
 * "Sign Later" keeps it in progress. Every signature and comment is written at once.
 */
export function OffHireSummaryView() {
  const args = useRouteArguments();
  const offHireId = typeof args?.offHireId === 'string' ? args.offHireId : null;
  const [store] = useState(() => new OffHireSummaryStore());

  useEffect(() => {
    void store.loadOffHire(offHireId);
  }, [store, offHireId]);

  return <SummaryPage store={store} />;
}
