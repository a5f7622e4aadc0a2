import { format } from 'date-fns';
import { IconMapping } from '../icons/icon-mapping';
import { ALERT_RED } from '../theme/colours';

/** The fill of a circle that marks a failure: it shows a cross, a little larger. */

const DIAMETER = 140;
const BORDER = 7;

function isRed(color: string): boolean {
  const hex = color.trim().toUpperCase();
  return hex === ALERT_RED || hex === `${ALERT_RED}FF`;
}

/** The icon a circle shows: `icon` when given, else a cross on red and a check on any other fill. */
export function circleIcon(color: string, icon: string | null | undefined): string {
  if (typeof icon === 'string' && icon !== '') return icon;
  return isRed(color) ? 'times' : 'check';
}

/**
 * The round badge at the top of a summary: the time over the date on a filled, black-ringed
 * circle, over a large faint check or cross. Hours run 00 to 23, so half past midnight is "00:30".
 */
export function DateTimeCircleWidget({
  dateTime,
  color,
  icon = null,
}: {
  dateTime: Date;
  /** The fill, as "#RRGGBB". */
  color: string;
  icon?: string | null;
}) {
  return (
    <div
      data-testid="date-time-circle"
      style={{ margin: 8, width: DIAMETER, height: DIAMETER, position: 'relative' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: color,
          border: `${String(BORDER)}px solid #000000`,
        }}
      />
      <div
        data-testid="date-time-circle-icon"
        style={{ position: 'absolute', left: 10, top: 10, lineHeight: 0 }}
      >
        <IconMapping icon={circleIcon(color, icon)} color="white24" size={isRed(color) ? 113 : 110} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: '0 8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontWeight: 700,
          lineHeight: 1.15,
        }}
      >
        <span data-testid="date-time-circle-time" style={{ fontSize: 40, fontWeight: 700 }}>
          {format(dateTime, 'HH:mm')}
        </span>
        <span data-testid="date-time-circle-date" style={{ fontSize: 25, fontWeight: 700 }}>
          {format(dateTime, 'dd.MM.yy')}
        </span>
      </div>
    </div>
  );
}
