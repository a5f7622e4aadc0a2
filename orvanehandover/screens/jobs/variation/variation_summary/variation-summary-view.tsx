import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CreateAdaptionData } from '../../../../../common_widgets/localstorage/handover/create-adaption-data';
import type { CreateVariationScaffoldSpecification } from '../../../../../common_widgets/localstorage/handover/create-variation-scaffold-specification';
import type { DimensionData } from '../../../../../common_widgets/localstorage/handover/dimension-data';
import { HeaderAppBar } from '../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { BannerControls } from '../../../../../common_widgets/ui/banners/header-banner';
import type { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../../common_widgets/ui/forms/form-key';
import { IconMapping } from '../../../../../common_widgets/ui/icons/icon-mapping';
import { popOutOfVariation } from '../../../../../common_widgets/ui/navigation/out-of-handover';
import { useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { BRAND_GREEN, DONE_GREEN } from '../../../../../common_widgets/ui/theme/colours';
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
import { priceText } from '../variation-record';
import { VariationSummaryStore } from './variation-summary-store';

const OPERATION = 'VariationSummary';

function jobOf(store: VariationSummaryStore): string {
  return store.isVariation ? 'variation' : 'adaption';
}
const SCHEDULE_OF_RATES = 'Priced to Agreed Schedule Of Rates';

const scaffoldIcon = <IconMapping icon="scaffold" size={20} color="green" />;

function money(price: number | null): string {
  return price === null ? SCHEDULE_OF_RATES : `£${priceText(price)}`;
}

function PriceCard({ label, value }: { label: string; value: string }) {
  return (
    <div data-testid="price-card" style={{ flex: '1 1 0', border: `1px solid ${DONE_GREEN}`, minWidth: 0 }}>
      <div
        data-testid="price-card-label"
        className="white-on-brand"
        style={{
          background: DONE_GREEN,
          color: '#FFFFFF',
          whiteSpace: 'pre-line',
          textAlign: 'center',
          padding: 4,
        }}
      >
        {label}
      </div>
      <div
        data-testid="price-card-value"
        style={{ textAlign: 'center', padding: 6, overflowWrap: 'anywhere' }}
      >
        {value}
      </div>
    </div>
  );
}

function Instructions({ store }: { store: VariationSummaryStore }) {
  const record = store.variation;
  const instruction = record?.instruction ?? null;
  const hirePeriod = instruction?.hirePeriod ?? null;
  return (
    <>
      <div style={{ display: 'flex', gap: 6, margin: '8px' }}>
        <PriceCard label={'CONTRACT \n PRICE'} value={money(record?.estimation?.contractPrice ?? null)} />
        <PriceCard
          label={'HIRE \n PERIOD'}
          value={hirePeriod === null ? 'Not specified' : `${String(hirePeriod)} Weeks`}
        />
        <PriceCard
          label={'EXTRA HIRE \n RATE'}
          value={money(record?.estimation?.extraHireRatePerWeek ?? null)}
        />
      </div>
      <Heading color={DONE_GREEN}>Site Instruction</Heading>
      <DetailRow label="Reference: " value={instruction?.siteInstructionReference ?? ''} />
      <DetailRow label="Received From: " value={store.getCustomerName() ?? ''} />
    </>
  );
}

type DimensionText =
  | 'description'
  | 'quantity'
  | 'length'
  | 'width'
  | 'height'
  | 'heightBand'
  | 'totalNumberOfLift'
  | 'totalNumberOfBoardedLift';

const DIMENSION_ROWS: ReadonlyArray<readonly [string, DimensionText]> = [
  ['Description', 'description'],
  ['Quantity', 'quantity'],
  ['Length', 'length'],
  ['Width', 'width'],
  ['Height', 'height'],
  ['Height Band', 'heightBand'],
  ['Total Lifts', 'totalNumberOfLift'],
  ['Boarded Lifts', 'totalNumberOfBoardedLift'],
];

/** "Dimension N", then a row for each value that is set. */
function Dimension({ dimension, number }: { dimension: DimensionData; number: number }) {
  return (
    <div data-testid="dimension">
      <div
        data-testid="dimension-heading"
        style={{ margin: '8px 16px 2px', fontWeight: 700, color: DONE_GREEN }}
      >
        {`Dimension ${String(number)}`}
      </div>
      {DIMENSION_ROWS.map(([label, field]) => {
        const value = dimension[field];
        return typeof value === 'string' ? (
          <DetailRow key={field} testId="dimension-row" label={`${label}: `} value={value} />
        ) : null;
      })}
    </div>
  );
}

function VariationSpecification({
  store,
  specification,
}: {
  store: VariationSummaryStore;
  specification: CreateVariationScaffoldSpecification;
}) {
  const rows: Array<[string, string]> = [
    ['Design Number', store.getDesignTitle(specification)],
    ['Cladding', store.getCladdingTitle(specification)],
    ['Ties', store.getTiesTitle(specification)],
    ['Loading Limit', store.getLoadingLimitTitle(specification)],
  ];
  return (
    <ScaffoldEntryCard
      title={store.getScaffoldTitle(specification)}
      description={specification.description ?? ''}
      icon={scaffoldIcon}
      onEdit={(text) =>
        void whenWritten(
          store,
          store.editSpecificationDescription(specification, text),
          jobOf(store),
          `${OPERATION} - edit`,
        )
      }
      rows={rows}
      headingColour={DONE_GREEN}
      loadingLimitDescription={store.getLoadingLimitDescription(specification)}
    >
      {(specification.dimensions ?? []).map((dimension, index) => (
        <Dimension key={dimension.key ?? index} dimension={dimension} number={index + 1} />
      ))}
    </ScaffoldEntryCard>
  );
}

function Scaffolds({ store }: { store: VariationSummaryStore }) {
  const record = store.variation;
  if (record === null) return null;
  const photos = record.photos ?? [];
  let work;
  if (record instanceof CreateAdaptionData) {
    const scaffoldId = record.instruction?.scaffoldId ?? null;
    const scaffold = store.getScaffold(scaffoldId);
    work = (
      <>
        {scaffold !== null && (
          <CommentCard
            testId="adapted-scaffold"
            title={`${store.getScaffoldType(scaffoldId) ?? ''} (${scaffold.number ?? ''})`}
            text={store.scaffoldDescriptionShown(scaffold)}
            icon={scaffoldIcon}
            onEdit={(text) => store.editScaffoldDescription(scaffold, text)}
          />
        )}
        {(record.instruction?.dimensions ?? []).map((dimension, index) => (
          <Dimension key={dimension.key ?? index} dimension={dimension} number={index + 1} />
        ))}
      </>
    );
  } else {
    work = (record.instruction?.scaffoldSpecifications ?? []).map((specification) => (
      <VariationSpecification
        key={specification.scaffoldSpecificationId ?? ''}
        store={store}
        specification={specification}
      />
    ));
  }
  return (
    <>
      <Heading color={DONE_GREEN}>
        {store.isVariation ? 'Scaffolds For Handover' : 'Adaption Details'}
      </Heading>
      <CommentCard
        testId="variation-comments"
        title="Comments"
        text={record.comments ?? ''}
        onEdit={(text) =>
          void whenWritten(store, store.editComments(text), jobOf(store), `${OPERATION} - edit`)
        }
      />
      {photos.length > 0 && (
        <HandoverPhoto photos={photos} operation={`${OPERATION} - photo`} headingColour={DONE_GREEN} />
      )}
      {work}
    </>
  );
}

function signatures(store: VariationSummaryStore): FormControls[] {
  const record = store.variation;
  return summarySignatureControls(store, record, record?.customerName ?? '', OPERATION, jobOf(store));
}

function pressFooter(store: VariationSummaryStore, done: boolean): Promise<void> {
  const texts = summaryFooterTexts(store.isVariation ? 'Variation' : 'Adaption', OPERATION);
  return pressSummaryFooter(done, texts, {
    submit: () => store.submitVariation(),
    save: () => store.saveForLater(),
    leftOut: () => store.leftOutPhotos,
    popOut: () => popOutOfVariation(),
  });
}

const SummaryPage = observer(function SummaryPage({ store }: { store: VariationSummaryStore }) {
  const [formKey] = useState(() => new FormKey());
  const record = store.variation;
  const appBar = (
    <HeaderAppBar
      title={record === null ? 'Variation Summary' : store.summaryTitle}
      showBackButton
      showSyncStatus
      backgroundColor={BRAND_GREEN}
    />
  );
  if (store.variationState !== StoreState.loaded || record === null) {
    return <SummaryLoading appBar={appBar} failed={store.loadFailure !== null} />;
  }
  const complete = store.isVariationComplete;
  const risk = record.identifiedRisk;
  return (
    <SummaryFrame
      appBar={appBar}
      complete={complete}
      onPress={() => pressFooter(store, complete)}
      banner={
        new BannerControls(store.getCustomerName() ?? '', store.siteName, store.hireDate, 'handover', 'green')
      }
      badgeDate={store.jobDate ?? new Date()}
      colour={DONE_GREEN}
      signatures={signatures(store)}
      formKey={formKey}
    >
      <Instructions store={store} />
      <Scaffolds store={store} />
      <SummaryDescription
        insideBoards={store.insideBoardsDescription}
        scaffoldDescription={store.scaffoldDescription}
      />
      <RiskDetails
        risks={risk?.risks ?? []}
        noRisks={risk?.isIdentifiedRisk !== true}
        operation={`${OPERATION} - risk photo`}
        placeholderWithoutPhotos
      />
    </SummaryFrame>
  );
});

/**
 * "/variation-summary": the variation or adaption for review, both signatures, and its end: "Done"
 * submits it, "Sign Later" keeps it in progress. Signatures and comments are written as they are made.
 */
export function VariationSummaryView() {
  const args = useRouteArguments();
  const variationId = typeof args?.variationId === 'string' ? args.variationId : null;
  const [store] = useState(() => new VariationSummaryStore());
  useEffect(() => {
    void store.loadVariation(variationId);
  }, [store, variationId]);
  return <SummaryPage store={store} />;
}
