import type { ReactNode } from 'react';

export interface IconCircleProps {
  /** The icon in the middle; none leaves the circle empty. */
  children?: ReactNode;
  testId?: string;
  /** True where the circle only decorates and assistive technology should pass over it. */
  decorative?: boolean;
}

/** A white 60 px disc with an icon centred in it, as the drawer's and the job banner's headers show. */
export function IconCircle({ children, testId, decorative = false }: IconCircleProps) {
  return (
    <div
      data-testid={testId}
      aria-hidden={decorative ? 'true' : undefined}
      style={{
        flex: '0 0 60px',
        width: 60,
        height: 60,
        borderRadius: 30,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}
