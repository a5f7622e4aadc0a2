import type { ReactNode } from 'react';
import { ALERT_RED, DONE_GREEN, NOTICE_ORANGE } from '../theme/colours';

const MARK_DARK = '#303030';

/**
 * The validity badge over a control card: only a required control carries one, green with a tick
 * when valid, orange with "!" while unanswered, red with "!" when invalid. The content always sits
 * in the same wrapper and the badge floats over its corner, so the badge coming or going neither
 * moves the content nor rebuilds it.
 */
export function Validate({
  isRequired,
  isValid,
  children,
}: {
  isRequired: boolean | null | undefined;
  isValid: boolean | null | undefined;
  children: ReactNode;
}) {
  return (
    <div style={{ position: 'relative' }}>
      {children}
      {isRequired === true && <Badge isValid={isValid} />}
    </div>
  );
}

function Badge({ isValid }: { isValid: boolean | null | undefined }) {
  const state = isValid === true ? 'valid' : isValid === false ? 'invalid' : 'unanswered';
  const colour = state === 'valid' ? DONE_GREEN : state === 'invalid' ? ALERT_RED : NOTICE_ORANGE;
  return (
    <span
      data-testid="validity-badge"
      data-state={state}
      role="img"
      aria-label={state === 'valid' ? 'Valid' : state === 'invalid' ? 'Invalid' : 'Not yet answered'}
      style={{
        position: 'absolute',
        top: 2,
        right: 2,
        width: 20,
        height: 20,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${MARK_DARK}`,
        background: colour,
        color: MARK_DARK,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        fontWeight: 900,
        lineHeight: 1,
        pointerEvents: 'none',
      }}
    >
      {state === 'valid' ? '✓' : '!'}
    </span>
  );
}
