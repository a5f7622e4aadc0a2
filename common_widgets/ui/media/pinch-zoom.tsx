import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal, flushSync } from 'react-dom';

/** How long the lifted image takes to return to its place. */
export const REVERSE_DURATION_MS = 200;
/** The curve of that return. */
export const REVERSE_EASING = 'ease-in-out';
/** Above every dialog, as the topmost layer of the screen. */
const OVERLAY_Z_INDEX = 40000;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface PinchZoomOverlayHandle {
  updateScale(scale: number): void;
  updatePosition(position: Point): void;
  /** Runs the return to the origin at scale 1; completes when it has finished. */
  reverse(): Promise<void>;
}

/**
 * How dark the screen behind the lifted image is: none at scale 1, fully black once the image's
 * scaled height reaches the screen's. An image at least as tall as the screen darkens it fully as
 * soon as it grows.
 */
export function backdropOpacity(scale: number, imageHeight: number, screenHeight: number): number {
  const fullAt = screenHeight / imageHeight - 1;
  if (!(fullAt > 0)) return scale > 1 ? 1 : 0;
  return Math.min(1, Math.max(0, (scale - 1) / fullAt));
}

/**
 * The backdrop's keyframes while the scale runs linearly from `from` to 1 over the eased progress:
 * where the opacity was held at full by the clamp, it stays full until the scale comes below that.
 */
function backdropKeyframes(from: number, imageHeight: number, screenHeight: number): Keyframe[] {
  const start = backdropOpacity(from, imageHeight, screenHeight);
  const fullAt = screenHeight / imageHeight - 1;
  if (start < 1 || !(fullAt > 0)) return [{ opacity: start }, { opacity: 0 }];
  const leavesFull = (from - 1 - fullAt) / (from - 1);
  return [{ opacity: 1 }, { opacity: 1, offset: leavesFull }, { opacity: 0 }];
}

const transformOf = (position: Point, scale: number) =>
  `translate(${String(position.x)}px, ${String(position.y)}px) scale(${String(scale)})`;

/**
 * The lifted copy of a zoomed image, over the whole screen: a black backdrop that darkens as the
 * image grows, and the image at its position, scaled about its centre.
 */
export function PinchZoomOverlay({
  origin,
  width,
  height,
  image,
  ref,
}: {
  origin: Point;
  width: number;
  height: number;
  image: ReactNode;
  ref?: Ref<PinchZoomOverlayHandle>;
}) {
  const [position, setPosition] = useState<Point>(origin);
  const [scale, setScale] = useState(1);
  // Read by `reverse`, which may run before React has drawn the last update.
  const current = useRef({ position: origin, scale: 1 });
  const imageBox = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const reverseAnimationController = useRef<Animation[]>([]);

  useImperativeHandle(
    ref,
    () => ({
      updateScale(next) {
        current.current.scale = next;
        setScale(next);
      },
      updatePosition(next) {
        current.current.position = next;
        setPosition(next);
      },
      async reverse() {
        const { position: fromPosition, scale: fromScale } = current.current;
        const timing: KeyframeAnimationOptions = {
          duration: REVERSE_DURATION_MS,
          easing: REVERSE_EASING,
          fill: 'forwards',
        };
        const animations = [
          imageBox.current?.animate(
            [{ transform: transformOf(fromPosition, fromScale) }, { transform: transformOf(origin, 1) }],
            timing,
          ),
          backdrop.current?.animate(backdropKeyframes(fromScale, height, window.innerHeight), timing),
        ].filter((animation): animation is Animation => animation !== undefined);
        reverseAnimationController.current = animations;
        // Cancelled when the overlay goes first (its dialog closed): the return is then over too.
        await Promise.all(animations.map((animation) => animation.finished.catch(() => undefined)));
      },
    }),
    [origin, height],
  );

  useEffect(
    () => () => {
      for (const animation of reverseAnimationController.current) animation.cancel();
    },
    [],
  );

  return createPortal(
    <div
      data-testid="pinch-zoom-overlay"
      style={{ position: 'fixed', inset: 0, zIndex: OVERLAY_Z_INDEX, pointerEvents: 'none' }}
    >
      <div
        ref={backdrop}
        data-testid="pinch-zoom-backdrop"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#000000',
          opacity: backdropOpacity(scale, height, window.innerHeight),
        }}
      />
      <div
        ref={imageBox}
        data-testid="pinch-zoom-lifted"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width,
          height,
          transformOrigin: 'center',
          transform: transformOf(position, scale),
        }}
      >
        {image}
      </div>
    </div>,
    document.body,
  );
}

interface Lifted {
  readonly origin: Point;
  readonly width: number;
  readonly height: number;
}

/** One scale gesture: the pointers' midpoint and spread when the set of pointers last changed. */
interface Gesture {
  started: boolean;
  readonly initialFocalPoint: Point;
  readonly initialSpan: number;
}

function focalPointOf(points: readonly Point[]): Point {
  const sum = points.reduce((total, point) => ({ x: total.x + point.x, y: total.y + point.y }), {
    x: 0,
    y: 0,
  });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

/** The pointers' mean distance from their midpoint. */
function spanOf(points: readonly Point[], focalPoint: Point): number {
  const total = points.reduce(
    (sum, point) => sum + Math.hypot(point.x - focalPoint.x, point.y - focalPoint.y),
    0,
  );
  return total / points.length;
}

/**
 * An image that two fingers lift out into a screen-wide overlay, to move and enlarge it (never
 * below its size); when they let go it returns to its place in `REVERSE_DURATION_MS`. One finger
 * does nothing. While lifted, its place is covered with `zoomedBackgroundColor`.
 */
export function PinchZoom({
  image,
  zoomedBackgroundColor,
}: {
  image: ReactNode;
  zoomedBackgroundColor: string;
}) {
  const element = useRef<HTMLDivElement>(null);
  const overlay = useRef<PinchZoomOverlayHandle>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lifted = useRef<Lifted | null>(null);
  const startFocalPoint = useRef<Point | null>(null);
  const reversing = useRef(false);
  const [entry, setEntry] = useState<Lifted | null>(null);
  const [zooming, setZooming] = useState(false);

  const onScaleStart = (focalPoint: Point) => {
    if (lifted.current !== null || reversing.current || pointers.current.size < 2) return;
    const box = element.current?.getBoundingClientRect();
    if (box === undefined) return;
    startFocalPoint.current = focalPoint;
    const next = { origin: { x: box.left, y: box.top }, width: box.width, height: box.height };
    lifted.current = next;
    // Drawn at once, so that the update of this same move reaches the overlay.
    flushSync(() => {
      setZooming(true);
      setEntry(next);
    });
  };

  const onScaleUpdate = (focalPoint: Point, scale: number) => {
    const start = startFocalPoint.current;
    const origin = lifted.current?.origin;
    if (reversing.current || pointers.current.size < 2 || start === null || origin === undefined) return;
    overlay.current?.updatePosition({
      x: origin.x - (start.x - focalPoint.x),
      y: origin.y - (start.y - focalPoint.y),
    });
    if (scale >= 1) overlay.current?.updateScale(scale);
  };

  const onScaleEnd = async () => {
    if (reversing.current || lifted.current === null) return;
    reversing.current = true;
    await overlay.current?.reverse();
    setEntry(null);
    lifted.current = null;
    startFocalPoint.current = null;
    reversing.current = false;
    setZooming(false);
  };

  /** A finger came or went: the gesture so far ends, and the next one measures from here. */
  const regroup = () => {
    if (gesture.current?.started === true) void onScaleEnd();
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      gesture.current = null;
      return;
    }
    const focalPoint = focalPointOf(points);
    gesture.current = {
      started: false,
      initialFocalPoint: focalPoint,
      initialSpan: spanOf(points, focalPoint),
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Moves keep coming here when the fingers leave the image.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    regroup();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const now = gesture.current;
    if (now === null) return;
    if (!now.started) {
      now.started = true;
      onScaleStart(now.initialFocalPoint);
    }
    const points = [...pointers.current.values()];
    const focalPoint = focalPointOf(points);
    const span = spanOf(points, focalPoint);
    onScaleUpdate(focalPoint, now.initialSpan > 0 ? span / now.initialSpan : 1);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    regroup();
  };

  return (
    <div
      ref={element}
      data-testid="pinch-zoom"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      // The browser's own pinch and pan would take the fingers away.
      style={{ position: 'relative', touchAction: 'none', display: 'inline-block' }}
    >
      <div data-testid="pinch-zoom-in-place" style={{ opacity: zooming ? 0 : 1 }}>
        {image}
      </div>
      <div
        data-testid="pinch-zoom-cover"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: zooming ? zoomedBackgroundColor : 'transparent',
        }}
      />
      {entry !== null && (
        <PinchZoomOverlay
          ref={overlay}
          origin={entry.origin}
          width={entry.width}
          height={entry.height}
          image={image}
        />
      )}
    </div>
  );
}
