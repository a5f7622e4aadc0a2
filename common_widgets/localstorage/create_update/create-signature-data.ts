import { logError } from '../../log/log';
import type { FieldKind } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';

/** The signer of a customer signature given when the customer was not present; sent as null. */
export const CUSTOMER_NOT_PRESENT_ID = '00000000-0000-0000-0000-000000000000';

/** The longest line segment kept (exclusive), and the height the strokes are scaled down to. */
const MAX_SEGMENT_LENGTH = 30.0;
const MAX_HEIGHT = 200;

/** What `setSignarure` takes of the signing dialog's result. */
export interface SignatureDialogResult {
  /** Every drawn point [x, y], all strokes in drawing order, without breaks; empty when none. */
  readonly points: ReadonlyArray<readonly number[]>;
  /** The saved signature image; null when nothing was drawn. */
  readonly imagePath: string | null;
  readonly signerId: string | null;
}

/** A working point of the segment conversion, in whole units. */
export class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}

  offsetby(dx: number, dy: number): void {
    this.x -= dx;
    this.y -= dy;
  }

  scale(factor: number): void {
    this.x = Math.trunc(this.x * factor);
    this.y = Math.trunc(this.y * factor);
  }
}

/** One signature on a work record: who signed, the drawn points, and the saved image. */
export class CreateSignatureData {
  /** A staff or contact id, or `CUSTOMER_NOT_PRESENT_ID`. */
  signatureById: string | null = null;
  /** Every drawn point [x, y] in the signing pad's coordinates, all strokes in one list. */
  signaturePoints: number[][] | null = [];
  /** Kept on the device only. */
  signatureImagePath: string | null = null;

  /** Replaces the signature by the dialog's, points of an earlier one included. */
  setSignarure(signature: SignatureDialogResult): void {
    this.signaturePoints = [];
    this.signatureById = signature.signerId;
    for (const point of signature.points) this.signaturePoints.push([...point]);
    this.signatureImagePath = signature.imagePath;
  }

  get isComplete(): boolean {
    return this.signaturePoints !== null && this.signaturePoints.length > 0;
  }

  /**
   * Whether a customer signature may be submitted. Without the customer (the all-zero signer) it
   * passes only where the contract allows that; otherwise it needs a signer and at least one segment
   * to send, so a tap that draws no line does not count as signed.
   */
  isSignatureValid(allowCustomerNotPresent: boolean): boolean {
    if (this.signatureById === CUSTOMER_NOT_PRESENT_ID) return allowCustomerNotPresent;
    if (this.signatureById === null) return false;
    return this.signatureJson.length > 0;
  }

  /**
   * The strokes as short line segments [x1, y1, x2, y2], moved to the top-left corner and scaled to
   * a height of at most 200. Consecutive points 30 units apart or more add no segment; since all
   * strokes stand in one list, the end of one stroke and the start of the next join when close.
   */
  get signatureJson(): number[][] {
    const points: Point[] = [];
    let minX = 99999;
    let minY = 99999;
    let maxX = 0;
    let maxY = 0;
    let malformed = 0;
    for (const raw of this.signaturePoints ?? []) {
      const [rawX, rawY] = raw;
      if (!Number.isFinite(rawX) || !Number.isFinite(rawY)) {
        malformed++;
        continue;
      }
      const x = Math.trunc(rawX as number);
      const y = Math.trunc(rawY as number);
      points.push(new Point(x, y));
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
    if (malformed > 0) {
      void logError(
        `${malformed} signature point(s) without two coordinates were left out.`,
        new Error().stack ?? '',
        'CreateSignatureData.signatureJson',
      );
    }
    for (const point of points) point.offsetby(minX, minY);
    const height = maxY - minY;
    if (height > MAX_HEIGHT) {
      const factor = MAX_HEIGHT / height;
      for (const point of points) point.scale(factor);
    }
    const segments: number[][] = [];
    for (let i = 0; i + 1 < points.length; i++) {
      const from = points[i] as Point;
      const to = points[i + 1] as Point;
      const dx = from.x - to.x;
      const dy = from.y - to.y;
      if (Math.sqrt(dx * dx + dy * dy) < MAX_SEGMENT_LENGTH) {
        segments.push([from.x, from.y, to.x, to.y]);
      }
    }
    return segments;
  }

  toJson(): Record<string, unknown> {
    return {
      SignatureById: this.signatureById === CUSTOMER_NOT_PRESENT_ID ? null : this.signatureById,
      Signature: this.signatureJson,
    };
  }
}

const decimalPair: FieldKind<number[]> = {
  name: 'a list of decimals',
  is: (value: unknown): value is number[] =>
    Array.isArray(value) && value.every((n) => typeof n === 'number'),
};

export const CreateSignatureDataAdapter = recordAdapter({
  typeId: 87,
  type: CreateSignatureData,
  fields: (s) => [
    [0, s.signatureById],
    [1, s.signaturePoints, 'decimal'],
    [2, s.signatureImagePath],
  ],
  build: (f) => {
    const signature = new CreateSignatureData();
    signature.signatureById = f.text(0);
    signature.signaturePoints = f.list(1, decimalPair);
    signature.signatureImagePath = f.text(2);
    return signature;
  },
});
