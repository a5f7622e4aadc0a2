import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { add, checkmark, ellipseOutline, radioButtonOn, search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IconMapping } from '../../../../../common_widgets/ui/icons/icon-mapping';
import { ACTION_BLUE, DONE_GREEN } from '../../../../../common_widgets/ui/theme/colours';

// The look the lists of a job's rows share: scaffold entries and dimension rows.

/**
 * One item: its status button, which opens the item's delete sheet and is named for it
 * (`deleteLabel`, with the item's title), its icon, its title and subtitle; a tap opens it.
 */
export function EntryCard({
  icon,
  title,
  subtitle,
  deleteLabel,
  isActive,
  onTap,
  onStatus,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  deleteLabel: string;
  isActive: boolean;
  onTap: () => void;
  onStatus: () => void;
}) {
  const statusName = title === '' ? deleteLabel : `${deleteLabel}: ${title}`;
  return (
    // The status button beside the row, not inside it: one control may not hold another.
    <IonCard
      data-testid="entry-card"
      style={{
        margin: '6px 10px',
        display: 'flex',
        alignItems: 'center',
        // The row's own colour, as when the row filled the card.
        '--background': 'var(--ion-item-background)',
      }}
    >
      <IonButton
        fill="clear"
        data-testid="entry-status"
        data-active={isActive ? 'true' : 'false'}
        aria-label={statusName}
        title={statusName}
        style={{ minWidth: 44, minHeight: 44, margin: '0 0 0 16px', flex: 'none' }}
        onClick={onStatus}
      >
        <IonIcon
          aria-hidden="true"
          slot="icon-only"
          icon={isActive ? radioButtonOn : ellipseOutline}
          style={{ fontSize: 20, color: isActive ? DONE_GREEN : '#9E9E9E' }}
        />
      </IonButton>
      <IonItem
        button
        detail={false}
        lines="none"
        onClick={onTap}
        style={{ '--min-height': '56px', '--background': 'transparent', flex: '1 1 auto', minWidth: 0 }}
      >
        <span slot="start" style={{ display: 'inline-flex', marginInlineEnd: 12 }}>
          <IconMapping name={icon} color="default" size={20} />
        </span>
        <IonLabel className="ion-text-wrap">
          <h2 data-testid="entry-title">{title}</h2>
          {subtitle !== undefined && <p data-testid="entry-subtitle">{subtitle}</p>}
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

/** The dark band over the incomplete items. */
export function IncompleteBand({ heading }: { heading: string }) {
  return (
    <div
      data-testid="incomplete-band"
      style={{
        background: '#212121',
        padding: '12px 16px',
        fontSize: 20,
        fontWeight: 'bold',
        margin: '8px 0',
      }}
    >
      {heading}
    </div>
  );
}

/** The one card of an empty list. */
export function EmptyCard({ text }: { text: string }) {
  return (
    <IonCard data-testid="empty-card" style={{ margin: 10, padding: 24, textAlign: 'center' }}>
      <IonIcon icon={search} style={{ fontSize: 40 }} aria-hidden="true" />
      <div style={{ fontSize: 16, marginTop: 8 }}>{text}</div>
    </IonCard>
  );
}

/** The complete items, then the band and the incomplete ones; the empty card when there are none. */
export function EntryGroups({
  complete,
  incomplete,
  heading,
  emptyText,
}: {
  complete: ReactNode[];
  incomplete: ReactNode[];
  heading: string;
  emptyText: string;
}) {
  if (complete.length === 0 && incomplete.length === 0) return <EmptyCard text={emptyText} />;
  return (
    <>
      {complete}
      {incomplete.length > 0 && <IncompleteBand heading={heading} />}
      {incomplete}
    </>
  );
}

function FooterButton({
  testId,
  color,
  icon,
  label,
  onClick,
}: {
  testId: string;
  color: string;
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <IonButton
      data-testid={testId}
      style={{ flex: '1 1 0', margin: 0, minHeight: 48, '--background': color, '--color': '#FFFFFF' }}
      onClick={onClick}
    >
      <IonIcon aria-hidden="true" slot="start" icon={icon} style={{ color: '#FFFFFF' }} />
      {label}
    </IonButton>
  );
}

/** "ADD" in blue at the start, "DONE" in green at the end; both always enabled. */
export function AddDoneFooter({ onAdd, onDone }: { onAdd: () => void; onDone: () => void }) {
  return (
    <div style={{ display: 'flex', gap: 10, padding: 8 }}>
      <FooterButton testId="footer-add" color={ACTION_BLUE} icon={add} label="ADD" onClick={onAdd} />
      <FooterButton testId="footer-done" color={DONE_GREEN} icon={checkmark} label="DONE" onClick={onDone} />
    </div>
  );
}

/** The fixed message of a screen whose document cannot be read. */
export function MissingDocument() {
  return (
    <p data-testid="missing-document" className="ion-padding" style={{ margin: 0 }}>
      This document could not be found. Go back and open it again from its list.
    </p>
  );
}
