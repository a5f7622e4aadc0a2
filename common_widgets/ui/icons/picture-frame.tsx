import type { ReactNode } from 'react';

/** The frame of every drawn picture: a 512-unit square, named for screen readers and tests. */
export function PictureFrame({
  name,
  label,
  size,
  color,
  children,
}: {
  name: string;
  label: string;
  size: number;
  /** The current colour strokes drawn in it take; none: the surrounding text's. */
  color?: string | undefined;
  children: ReactNode;
}) {
  return (
    <svg
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 512 512"
      role="img"
      aria-label={label}
      style={color === undefined ? { display: 'block' } : { color, display: 'block' }}
    >
      {children}
    </svg>
  );
}
