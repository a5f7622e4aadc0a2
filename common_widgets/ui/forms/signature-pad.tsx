import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import SignaturePad, { type Options, type PointGroup } from 'signature_pad';

/** What the dialog holds of its pad. */
export interface SignaturePadHandle {
  /** Whether no point has been drawn since the pad was made or cleared. */
  isEmpty(): boolean;
  /** Every recorded point [x, y] in drawing order, all strokes in one list. */
  points(): Array<[number, number]>;
  /**
   * The strokes as a PNG the size of the drawing area in logical pixels, on a transparent
   * background. The strokes are taken when called; drawing on meanwhile does not change it.
   */
  toPng(): Promise<Uint8Array>;
  clear(): void;
}

function padOptions(penColor: string, penWidth: number): Options {
  // The pad's widths are radii. Every move is kept: the payload turns the points into segments.
  const radius = penWidth / 2;
  return { penColor, minWidth: radius, maxWidth: radius, dotSize: radius, throttle: 0 };
}

/** The strokes drawn afresh on a canvas of the given size in logical pixels, encoded as PNG. */
async function renderPng(
  strokes: PointGroup[],
  width: number,
  height: number,
  options: Options,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const renderer = new SignaturePad(canvas, options);
  renderer.off();
  renderer.fromData(strokes);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('The signature could not be encoded as PNG.');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The drawing area: a canvas filling its parent that records strokes by finger, pen or mouse. Its
 * buffer follows the area's size at the screen's pixel ratio, and the strokes are kept when the
 * area is resized (a turn of the phone).
 */
export function SignaturePadView({
  ref,
  penColor,
  penWidth,
}: {
  ref: Ref<SignaturePadHandle>;
  penColor: string;
  penWidth: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const pad = new SignaturePad(canvas, padOptions(penColor, penWidth));
    padRef.current = pad;
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const width = Math.round(canvas.clientWidth * ratio);
      const height = Math.round(canvas.clientHeight * ratio);
      if (canvas.width === width && canvas.height === height) return;
      // A new buffer size wipes the canvas: the pad draws its strokes again.
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.redraw();
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      pad.off();
      if (padRef.current === pad) padRef.current = null;
    };
  }, [penColor, penWidth]);

  useImperativeHandle(
    ref,
    () => ({
      isEmpty: () => padRef.current?.isEmpty() ?? true,
      points: () =>
        (padRef.current?.toData() ?? []).flatMap((stroke) =>
          stroke.points.map((point): [number, number] => [point.x, point.y]),
        ),
      toPng: () => {
        const canvas = canvasRef.current;
        const pad = padRef.current;
        if (canvas === null || pad === null) return Promise.reject(new Error('The pad is not shown.'));
        return renderPng(
          pad.toData(),
          canvas.clientWidth,
          canvas.clientHeight,
          padOptions(penColor, penWidth),
        );
      },
      clear: () => padRef.current?.clear(),
    }),
    [penColor, penWidth],
  );

  return (
    <canvas
      ref={canvasRef}
      data-testid="signature-pad"
      aria-label="Signature pad"
      style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none' }}
    />
  );
}
