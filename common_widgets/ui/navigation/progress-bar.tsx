import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { DONE_GREEN } from '../theme/colours';

const MOVE_MS = 300;
const DEFAULT_HEIGHT = 30;

/**
 * The fill colour at a shown percentage: green without a colour-change value; otherwise green
 * turning into `color` over the 5 points below that value, and `color` from it upward.
 */
export function progressFillColor(
  shownPercent: number,
  color: string,
  changeColorValue: number | null | undefined,
): string {
  if (changeColorValue === null || changeColorValue === undefined) return DONE_GREEN;
  const share = Math.min(1, Math.max(0, (shownPercent - (changeColorValue - 5)) * 0.2));
  if (share === 0) return DONE_GREEN;
  if (share === 1) return color;
  return `color-mix(in srgb, ${color} ${String(share * 100)}%, ${DONE_GREEN})`;
}

export interface ProgressBarProps {
  /** The colour the fill turns into at `changeColorValue`; unused without it. */
  color: string;
  /** The percentage shown, 0 to 100. */
  value: number;
  label: string;
  labelStyle?: CSSProperties;
  changeColorValue?: number | null;
  /** The bar's height in pixels. */
  height?: number;
}

/** A black bar filled from the left to `value` per cent, moving to each new value in 300 ms. */
export function ProgressBar({
  color,
  value,
  label,
  labelStyle,
  changeColorValue = null,
  height = DEFAULT_HEIGHT,
}: ProgressBarProps) {
  // The fraction drawn now, and the move under way: from a fraction to another, from a start time.
  const [shown, setShown] = useState(0);
  const move = useRef({ from: 0, to: 0, start: 0 });

  useEffect(() => {
    // The move and its first point are set at the change itself, not at the next frame: values that
    // change faster than frames come (a quick run) would otherwise keep the fill where it started.
    const fractionAt = (now: number) => {
      const { from, to, start } = move.current;
      const t = Math.min(1, Math.max(0, (now - start) / MOVE_MS));
      return from + (to - from) * t;
    };
    const now = performance.now();
    move.current = { from: fractionAt(now), to: value / 100, start: now };
    let frame = 0;
    const step = () => {
      const at = performance.now();
      setShown(fractionAt(at));
      if (at - move.current.start < MOVE_MS) frame = requestAnimationFrame(step);
    };
    step();
    return () => cancelAnimationFrame(frame);
  }, [value, color, changeColorValue]);

  // Rounded to a millionth first: 0.29 * 100 comes out as 28.999999999999996, a point short.
  const filled = Math.trunc(Math.round(100 * shown * 1e6) / 1e6);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      aria-label={label}
      data-testid="progress-bar"
      style={{ position: 'relative', height, background: '#000000', overflow: 'hidden', width: '100%' }}
    >
      <div
        data-testid="progress-bar-fill"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${String(filled)}%`,
          background: progressFillColor(100 * shown, color, changeColorValue),
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
          color: '#FFFFFF',
          // The label stays readable where the green fill has reached it.
          textShadow: '0 0 2px #000000, 0 0 3px #000000',
          ...labelStyle,
        }}
      >
        {label}
      </div>
    </div>
  );
}
