import type { ReactNode } from 'react';
import type { IdentifiedRisk } from '../../../../../common_widgets/localstorage/handover/identified-risk';
import type { MediaData } from '../../../../../common_widgets/localstorage/models/media-data';
import { IconMapping } from '../../../../../common_widgets/ui/icons/icon-mapping';
import {
  ALERT_RED,
  ALERT_RED_ON_GREY,
  CARD_GREY,
  DONE_GREEN,
} from '../../../../../common_widgets/ui/theme/colours';
import { PhotoThumbnail } from '../../../../widgets/photo-thumbnail';

export const NO_RISKS = 'No risks were identified during the inspection of the scaffold(s).';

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

/** At most `lines` lines of a block, the rest cut off. */
export function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}

/** A dense row: the label (with its own separator) in bold, then the value. */
export function DetailRow({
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

export function Heading({ children, color }: { children: ReactNode; color?: string }) {
  return (
    <h3
      data-testid="summary-heading"
      style={{ margin: '16px 8px 4px', fontWeight: 700, fontSize: 18, color }}
    >
      {children}
    </h3>
  );
}

/** The job's first photo under "Handover Photo", the heading in the job's colour when it has one. */
export function HandoverPhoto({
  photos,
  operation,
  headingColour,
}: {
  photos: readonly MediaData[];
  operation: string;
  headingColour?: string;
}) {
  return (
    <div data-testid="handover-photo" style={{ margin: '8px' }}>
      <div style={{ fontWeight: 700, paddingBottom: 4, color: headingColour }}>Handover Photo</div>
      <PhotoThumbnail photos={photos} operation={operation} />
    </div>
  );
}

/**
 * One identified risk: its first photo, title, notes and the declaration, red on a grey card. A
 * risk without photos shows the placeholder picture where the job asks for one, else no picture.
 */
export function RiskCard({
  risk,
  operation,
  placeholderWithoutPhotos = false,
}: {
  risk: IdentifiedRisk;
  operation: string;
  placeholderWithoutPhotos?: boolean;
}) {
  return (
    <div
      data-testid="summary-risk"
      style={{
        display: 'flex',
        gap: 12,
        margin: '8px',
        padding: 8,
        background: CARD_GREY,
        color: ALERT_RED_ON_GREY,
      }}
    >
      {(placeholderWithoutPhotos || (risk.photos ?? []).length > 0) && (
        <PhotoThumbnail photos={risk.photos} operation={operation} />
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

/** "Identified Risk Details": the notice that none were found, or a card per risk. */
export function RiskDetails({
  risks,
  noRisks,
  operation,
  placeholderWithoutPhotos,
}: {
  risks: readonly IdentifiedRisk[];
  noRisks: boolean;
  operation: string;
  placeholderWithoutPhotos?: boolean;
}) {
  return (
    <div data-testid="risk-details" style={{ color: ALERT_RED }}>
      <Heading color={ALERT_RED}>Identified Risk Details</Heading>
      {noRisks && (
        <div data-testid="no-risks-notice" style={{ margin: '4px 8px' }}>
          {NO_RISKS}
        </div>
      )}
      {risks.map((risk) => (
        <RiskCard
          key={risk.key ?? ''}
          risk={risk}
          operation={operation}
          placeholderWithoutPhotos={placeholderWithoutPhotos}
        />
      ))}
    </div>
  );
}

/** The fixed handover texts: the inside-boards warning, then the scaffold description between lines. */
export function SummaryDescription({
  insideBoards,
  scaffoldDescription,
}: {
  insideBoards: string;
  scaffoldDescription: string;
}) {
  return (
    <>
      <div style={{ display: 'flex', gap: 8, margin: '12px 8px' }}>
        <IconMapping icon="exclamationTriangle" size={15} color="black" />
        <div data-testid="inside-boards" style={{ textAlign: 'justify', ...clamp(15) }}>
          {insideBoards}
        </div>
      </div>
      <hr style={{ borderColor: DONE_GREEN, margin: '0 8px' }} />
      <div data-testid="scaffold-description" style={{ textAlign: 'center', margin: '8px', ...clamp(15) }}>
        {scaffoldDescription}
      </div>
      <hr style={{ borderColor: DONE_GREEN, margin: '0 8px' }} />
    </>
  );
}
