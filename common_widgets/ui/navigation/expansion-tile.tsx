import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { CARD_GREY } from '../theme/colours';

const MOVE_MS = 200;

export interface ExpansionTileProps {
  /** The header's leading icon, as a rule an `IconMapping`. */
  icon?: ReactNode;
  title: ReactNode;
  children?: ReactNode;
  headerColor?: string;
  expandedColor?: string;
  arrowColor?: string;
  initiallyExpanded?: boolean;
}

/**
 * A panel whose header opens and closes its body in 200 ms. It keeps its open state for as long
 * as it stays on the page; a closed panel holds no body.
 */
export function ExpansionTile({
  icon,
  title,
  children,
  headerColor = CARD_GREY,
  expandedColor = CARD_GREY,
  arrowColor = '#FFFFFF',
  initiallyExpanded = false,
}: ExpansionTileProps) {
  const bodyId = useId();
  // `open` is what the user asked for; `present` keeps the body while it closes.
  const [open, setOpen] = useState(initiallyExpanded);
  const [present, setPresent] = useState(initiallyExpanded);
  const [expanded, setExpanded] = useState(initiallyExpanded);

  useEffect(() => {
    if (!open || !present || expanded) return;
    // Drawn closed first, so that the opening is animated.
    const frame = requestAnimationFrame(() => setExpanded(true));
    return () => cancelAnimationFrame(frame);
  }, [open, present, expanded]);

  useEffect(() => {
    if (open || !present) return;
    // Dropped once closed, also when no transition end is reported (the panel is hidden).
    const timer = setTimeout(() => setPresent(false), MOVE_MS + 50);
    return () => clearTimeout(timer);
  }, [open, present]);

  const toggle = () => {
    if (open) {
      setOpen(false);
      setExpanded(false);
    } else {
      setOpen(true);
      setPresent(true);
    }
  };

  return (
    <div
      data-testid="expansion-tile"
      data-expanded={open ? 'true' : 'false'}
      style={{
        background: expanded ? expandedColor : 'transparent',
        borderTop: `1px solid ${expanded ? 'rgba(255, 255, 255, 0.12)' : 'transparent'}`,
        borderBottom: `1px solid ${expanded ? 'rgba(255, 255, 255, 0.12)' : 'transparent'}`,
        transition: `background-color ${String(MOVE_MS)}ms ease-out, border-color ${String(MOVE_MS)}ms ease-out`,
      }}
    >
      <button
        type="button"
        data-testid="expansion-tile-header"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={toggle}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          width: '100%',
          minHeight: 56,
          padding: '8px 16px',
          border: 'none',
          background: headerColor,
          color: '#FFFFFF',
          textAlign: 'left',
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        {icon !== undefined && icon !== null && (
          <span style={{ flex: '0 0 auto', display: 'inline-flex' }}>{icon}</span>
        )}
        <span style={{ flex: '1 1 auto', minWidth: 0 }}>{title}</span>
        <IonIcon
          icon={chevronDown}
          aria-hidden="true"
          style={{
            flex: '0 0 auto',
            fontSize: 24,
            color: arrowColor,
            transform: `rotate(${expanded ? '0.5turn' : '0turn'})`,
            transition: `transform ${String(MOVE_MS)}ms ease-in`,
          }}
        />
      </button>
      {present && (
        <div
          id={bodyId}
          data-testid="expansion-tile-body"
          onTransitionEnd={(event) => {
            if (event.target === event.currentTarget && !open) setPresent(false);
          }}
          style={{
            display: 'grid',
            gridTemplateRows: expanded ? '1fr' : '0fr',
            transition: `grid-template-rows ${String(MOVE_MS)}ms ease-in`,
          }}
        >
          <div style={{ overflow: 'hidden', minHeight: 0 }}>{children}</div>
        </div>
      )}
    </div>
  );
}
