import { PictureFrame } from './picture-frame';

// Drawn like the connectivity pictures: round strokes 32 wide in the current colour, so a tint
// colours the whole picture.

/** Letters as strokes, so they look the same whatever fonts the device has. */
const LETTERS: Readonly<Record<string, (x: number, width: number) => string>> = {
  N: (x, w) => `M${x} 356V156L${x + w} 356V156`,
  F: (x, w) => `M${x} 356V156H${x + w}M${x} 256H${x + w * 0.8}`,
  M: (x, w) => `M${x} 356V156L${x + w / 2} 276L${x + w} 156V356`,
  U: (x, w) => `M${x} 156V${356 - w / 2}a${w / 2} ${w / 2} 0 0 0 ${w} 0V156`,
};

/** One letter 120 wide in the middle, or two narrower ones side by side. */
function lettersPath(letters: string): string {
  const width = letters.length === 1 ? 120 : 90;
  const gap = 64;
  const left = 256 - (letters.length * width + (letters.length - 1) * gap) / 2;
  return [...letters]
    .map((letter, index) => LETTERS[letter]?.(left + index * (width + gap), width) ?? '')
    .join('');
}

export interface InspectionStatusShape {
  readonly name: string;
  readonly label: string;
  /** The status's short form, of the letters N, F, M and U. */
  readonly letters: string;
  /** The badge's own colour: the colour asked for never changes it. */
  readonly colour: string;
}

/** An inspection's outcome: its letters in white on a disc of the status's colour. */
export function InspectionStatusPicture({ shape, size }: { shape: InspectionStatusShape; size: number }) {
  return (
    <PictureFrame name={shape.name} label={shape.label} size={size}>
      <circle cx="256" cy="256" r="240" fill={shape.colour} />
      <path
        d={lettersPath(shape.letters)}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="44"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </PictureFrame>
  );
}

export type InspectionTypeMark = 'generic' | 'adverse-weather' | 'schedule-7';

/** What the clipboard holds, in the space below its clip. */
const MARKS: Readonly<Record<InspectionTypeMark, string>> = {
  generic: 'M176 312l56 56 112-128',
  'adverse-weather': 'M192 400h136a52 52 0 0 0 0-104 72 72 0 0 0-132-14 60 60 0 0 0-4 118z',
  'schedule-7': 'M200 224h112l-72 176',
};

export interface InspectionTypeShape {
  readonly name: string;
  readonly label: string;
  readonly mark: InspectionTypeMark;
}

/** A kind of inspection: a clipboard with the kind's mark on it, all in the one colour. */
export function InspectionTypePicture({
  shape,
  size,
  color,
}: {
  shape: InspectionTypeShape;
  size: number;
  color: string | undefined;
}) {
  return (
    <PictureFrame name={shape.name} label={shape.label} size={size} color={color}>
      <g fill="none" stroke="currentColor" strokeWidth="32" strokeLinecap="round" strokeLinejoin="round">
        <rect x="96" y="80" width="320" height="400" rx="40" />
        <path d={MARKS[shape.mark]} strokeWidth={shape.mark === 'adverse-weather' ? 32 : 40} />
      </g>
      <rect x="176" y="40" width="160" height="80" rx="24" fill="currentColor" />
    </PictureFrame>
  );
}
