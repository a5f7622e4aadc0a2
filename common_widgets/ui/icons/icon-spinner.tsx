import type { ReactNode } from 'react';

const KEYFRAMES = 'vq-icon-spinner-turn';

// Injected once: a turn every 2 s. Pausing the animation keeps the icon at its current angle.
let styled = false;
function ensureStyle(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = `@keyframes ${KEYFRAMES} { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }`;
  document.head.append(style);
}

export interface IconSpinnerProps {
  /** The icon to turn, as a rule an `IconMapping`. */
  icon: ReactNode;
  /** Turns while true; stops where it is when false and goes on from there when true again. */
  turning: boolean;
}

/** An icon that turns while work runs. */
export function IconSpinner({ icon, turning }: IconSpinnerProps) {
  ensureStyle();
  return (
    <span
      data-testid="icon-spinner"
      data-turning={turning ? 'true' : 'false'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 0,
        animation: `${KEYFRAMES} 2s linear infinite`,
        animationPlayState: turning ? 'running' : 'paused',
      }}
    >
      {icon}
    </span>
  );
}
