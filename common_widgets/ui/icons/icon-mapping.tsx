/*
 * Turns an icon's name, size and colour name into a drawing. One table, filled once when the
 * module loads, holds for each name either a glyph, which is SVG source for `ion-icon` or
 * `InlineGlyph`, or a picture, which brings its own `draw` function. `IconMapping` looks the name
 * up, settles size and colour, and then hands over to one of these. A glyph with no size or colour
 * asked for is left to the surrounding text, while a picture is given a width and its fallback
 * colour first. The small builder functions above the table make its entries.
 */
import { InlineGlyph } from './inline-glyph';
import { PictureFrame } from './picture-frame';
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  analytics,
  archive,
  arrowBack,
  ban,
  book,
  build,
  business,
  calendar,
  camera,
  cellular,
  chatbubble,
  checkmark,
  checkmarkCircleOutline,
  chevronForward,
  clipboard,
  clipboardOutline,
  close,
  cloud,
  cloudOfflineOutline,
  construct,
  createOutline,
  download,
  ellipse,
  expand,
  gitNetwork,
  globe,
  grid,
  hammer,
  handLeft,
  help,
  helpCircle,
  home,
  hourglassOutline,
  informationCircle,
  location,
  lockClosed,
  logOut,
  mail,
  newspaperOutline,
  pauseCircleOutline,
  people,
  person,
  rainy,
  save,
  server,
  settings,
  snow,
  swapHorizontalOutline,
  sync,
  text,
  thunderstorm,
  warning,
  wifi,
} from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import {
  InspectionStatusPicture,
  InspectionTypePicture,
  type InspectionTypeMark,
} from './inspection-pictures';
import { ALERT_RED, BRAND_GREEN, DONE_GREEN } from '../theme/colours';

/** The colours an icon can be asked for by name. */
export const ICON_COLOURS: Readonly<Record<string, string>> = {
  default: BRAND_GREEN,
  green: BRAND_GREEN,
  red: ALERT_RED,
  darkRed: '#B71C1C',
  calm: '#E9E9E9',
  yellow: '#FFEB3B',
  orange: '#FF9800',
  gray: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  white24: '#FFFFFF3D',
};

/** Drawn pictures are this wide when no size is asked for. */
const PICTURE_DEFAULT_SIZE = 35;

/** Glyphs that no icon set offers, in the icon sets' own 512-unit square. */
function glyphOf(body: string): string {
  // The body goes in as it is, so it must already be valid SVG with single-quoted attributes like
  // the wrapper's. Bodies paint with `currentColor`, which lets the CSS colour set by
  // `IconMapping` reach them.
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;
}

/**
 * Two slanted strokes and two level ones, the upper shifted 16 units to the right of the lower to
 * follow the slant.
 */
const hashGlyph = glyphOf(
  "<path fill='none' stroke='currentColor' stroke-width='48' stroke-linecap='round' d='M200 64 168 448M344 64 312 448M88 176h352M72 336h352'/>",
);
/**
 * Three level lines, each ending in a three-quarter arc: the top one curls upwards, the other two
 * downwards.
 */
const windGlyph = glyphOf(
  "<path fill='none' stroke='currentColor' stroke-width='40' stroke-linecap='round' d='M48 192h272a56 56 0 1 0-56-56M48 272h352a56 56 0 1 1-56 56M48 352h176a48 48 0 1 1-48 48'/>",
);

/**
 * Goes into the table directly as a `draw` function. The ring reaches 44 + 4 = 48 units from the
 * centre, so its stroke stays inside the 100-unit box.
 */
function vqLogoPicture({ size, color }: PictureProps): ReactNode {
  return (
    <svg
      data-icon="vqlogo"
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="img"
      aria-label="ORVANE"
      style={{ color, display: 'block' }}
    >
      <circle cx="50" cy="50" r="44" fill="none" stroke="currentColor" strokeWidth="8" />
      <path
        d="M28 30 L50 74 L72 30"
        fill="none"
        stroke="currentColor"
        strokeWidth="10"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Three arcs, the smallest closed to a point at the bottom, laid out to fill the 512-unit square
 * when they stand alone.
 */
const WIFI_ARCS =
  'M318.586 363.5 256 424l-62.586-60.5S212 336 256 336s62.586 27.5 62.586 27.5M407.31 278 372 312s-41-46-116-46-116 46-116 46l-35.31-34S142.5 214 256 214s151.31 64 151.31 64m88.69-86-36.69 35.5S386.5 141 256 141 52.69 227.5 52.69 227.5L16 192S88 88 256 88s240 104 240 104';
/** Mobile-data bars in the lower right corner, beside arcs drawn smaller. */
const DATA_BARS = 'M476 250h8v230h-8zM420 310h8v170h-8zM364 370h8v110h-8z';
/**
 * SVG scales first and then moves, so the right end of the widest arc goes from 496 to 496 × 0.74
 * − 10, about 357, which leaves the lower right corner to the bars. The scale thins strokes as
 * well: the 40 given to the small arcs comes out at 29.6, close to the 32 of the bars.
 */
const SMALL_ARCS = 'translate(-10 -8) scale(0.74)';

interface ConnectivityShape {
  readonly name: string;
  readonly label: string;
  /** Shows the mobile-data bars beside the Wi-Fi arcs. */
  readonly data: boolean;
  /** Struck through: that connection cannot be used. */
  readonly off: boolean;
}

/** The network states the app bar shows: the arcs, the bars beside them, a stroke through when unusable. */
function ConnectivityPicture({ shape, size, color }: { shape: ConnectivityShape } & PictureProps) {
  // Mask ids are shared by the whole page. With a fixed id, two struck-through icons would both
  // refer to whichever mask came first.
  const maskId = useId();
  const strokes = (
    <g fill="none" stroke="currentColor" strokeWidth="32" strokeLinecap="round" strokeLinejoin="round">
      {shape.data ? (
        <>
          <path d={WIFI_ARCS} transform={SMALL_ARCS} strokeWidth="40" />
          <path d={DATA_BARS} />
        </>
      ) : (
        <path d={WIFI_ARCS} />
      )}
    </g>
  );
  // Used for the mask's line and for the visible one, so the gap and the stroke cannot drift
  // apart. White parts of the mask show and black parts hide: the 112 wide cut under the 40 wide
  // stroke leaves 36 units clear on either side, which keeps the stroke readable although it has
  // the arcs' colour.
  const slash = { x1: 40, y1: 40, x2: 472, y2: 472 };
  return (
    <PictureFrame name={shape.name} label={shape.label} size={size} color={color}>
      {shape.off ? (
        <>
          <mask id={maskId}>
            <rect width="512" height="512" fill="white" />
            <line {...slash} stroke="black" strokeWidth="112" strokeLinecap="round" />
          </mask>
          <g mask={`url(#${maskId})`}>{strokes}</g>
          <line {...slash} stroke="currentColor" strokeWidth="40" strokeLinecap="round" />
        </>
      ) : (
        strokes
      )}
    </PictureFrame>
  );
}

function connectivity(name: string, label: string, data: boolean, off: boolean): Registered {
  const shape: ConnectivityShape = { name, label, data, off };
  return {
    kind: 'picture',
    fallback: undefined,
    // Returns an element rather than calling `ConnectivityPicture`, because that component uses a
    // hook. Called directly, the hook would belong to `IconMapping` and run for some names and not
    // for others, which React does not allow.
    draw: (props) => <ConnectivityPicture shape={shape} {...props} />,
  };
}

/** An inspection outcome's badge, in its own colours whatever colour is asked for. */
function inspectionStatus(name: string, label: string, letters: string, colour: string): Registered {
  const shape = { name, label, letters, colour };
  return {
    kind: 'picture',
    fallback: undefined,
    // The colour handed to `draw` is left out on purpose: the badge's colour is part of its
    // meaning.
    draw: ({ size }) => <InspectionStatusPicture shape={shape} size={size} />,
  };
}

/** A kind of inspection, tinted like the job pictures. */
function inspectionType(name: string, label: string, mark: InspectionTypeMark): Registered {
  const shape = { name, label, mark };
  return {
    kind: 'picture',
    fallback: DONE_GREEN,
    // `color` is the named colour or `DONE_GREEN`, so a kind of inspection can be tinted, unlike
    // an outcome's badge.
    draw: ({ size, color }) => <InspectionTypePicture shape={shape} size={size} color={color} />,
  };
}

/**
 * What a picture gets once `IconMapping` has settled the request: the size is a number by then,
 * and an undefined colour means that no CSS colour is set.
 */
interface PictureProps {
  readonly size: number;
  readonly color: string | undefined;
}

/**
 * `kind` decides the route in `IconMapping`. A glyph carries no fallback because without a named
 * colour it takes that of the text around it.
 */
type Registered =
  | { readonly kind: 'glyph'; readonly glyph: string }
  /** Drawn `size` wide in one colour: the named one, else `fallback` (none: the surrounding text colour). */
  | {
      readonly kind: 'picture';
      readonly fallback: string | undefined;
      /**
       * Called as a plain function while `IconMapping` renders, so it must not use hooks itself.
       */
      readonly draw: (props: PictureProps) => ReactNode;
    };

/**
 * A `const`, so unlike the function declarations around it this must stand above the table that
 * calls it.
 */
const glyph = (icon: string): Registered => ({ kind: 'glyph', glyph: icon });

/** A picture drawn from a glyph, sized by its width. */
function glyphPicture(name: string, label: string, icon: string, fallback: string): Registered {
  return {
    kind: 'picture',
    fallback,
    // An `ion-icon` is as wide as its font size, which is how `size` becomes the width. It has a
    // label and the image role, where the plain glyphs are hidden from assistive technology.
    draw: ({ size, color }) => (
      <IonIcon
        data-icon={name}
        icon={icon}
        aria-label={label}
        role="img"
        style={{ color, fontSize: `${String(size)}px`, display: 'block' }}
      />
    ),
  };
}

/**
 * Several names may share a drawing, as `times` and `close` do, and `handover` and `offhire`
 * differ only in label and fallback colour. The builders that take a name need the same text as
 * the key, since a picture writes its own `data-icon` and the tests look icons up by it.
 */
const ICONS: Readonly<Record<string, Registered>> = {
  home: glyph(home),
  depot: glyph(gitNetwork),
  area: glyph(grid),
  scaffold: glyph(hashGlyph),
  location: glyph(location),
  distance: glyph(location),
  'inspections-due': glyph(alertCircle),
  unknown: glyph(helpCircle),
  dataAndWifi: glyph(cellular),
  wifiOnly: glyph(wifi),
  noConnection: glyph(globe),
  database: glyph(server),
  archive: glyph(archive),
  edit: glyph(createOutline),
  diary: glyph(book),
  'adverse-weather': glyph(cloud),
  sync: glyph(sync),
  settings: glyph(settings),
  check: glyph(checkmark),
  'check-circle': glyph(checkmarkCircleOutline),
  times: glyph(close),
  close: glyph(close),
  camera: glyph(camera),
  exclamationCircle: glyph(alertCircle),
  exclamationTriangle: glyph(warning),
  inspection: glyph(clipboard),
  'inspection-paused': glyph(pauseCircleOutline),
  'inspection-stopped': glyph(ban),
  date: glyph(calendar),
  dismantle: glyph(build),
  item: glyph(chevronForward),
  textfield: glyph(text),
  circle: glyph(ellipse),
  question: glyph(help),
  customers: glyph(people),
  staff: glyph(person),
  site: glyph(business),
  wind: glyph(windGlyph),
  flooding: glyph(rainy),
  snow: glyph(snow),
  thunderstorms: glyph(thunderstorm),
  wait: glyph(hourglassOutline),
  comment: glyph(chatbubble),
  handoversolid: glyph(handLeft),
  info: glyph(informationCircle),
  download: glyph(download),
  back: glyph(arrowBack),
  dev: glyph(construct),
  email: glyph(mail),
  save: glyph(save),
  logout: glyph(logOut),
  lock: glyph(lockClosed),
  error: glyph(alertCircle),
  dimensions: glyph(expand),
  repair: glyph(hammer),
  logs: glyph(newspaperOutline),
  telemetry: glyph(analytics),
  handover: glyphPicture('handover', 'Handover', clipboardOutline, DONE_GREEN),
  offhire: glyphPicture('offhire', 'OffHire', clipboardOutline, ALERT_RED),
  variation: glyphPicture('variation', 'Variation', swapHorizontalOutline, DONE_GREEN),
  n: inspectionStatus('n', 'No Defects', 'N', BRAND_GREEN),
  nf: inspectionStatus('nf', 'Defects Fixed By The Inspector', 'NF', BRAND_GREEN),
  nm: inspectionStatus('nm', 'Minor Defects Remain', 'NM', '#FF9800'),
  u: inspectionStatus('u', 'Unsafe', 'U', ALERT_RED),
  'inspection-adverse-weather': inspectionType(
    'inspection-adverse-weather',
    'Inspection Adverse Weather',
    'adverse-weather',
  ),
  'inspection-generic': inspectionType('inspection-generic', 'Inspection', 'generic'),
  'inspection-schedule-7': inspectionType('inspection-schedule-7', 'Inspection 7 Days', 'schedule-7'),
  offline: glyph(cloudOfflineOutline),
  'wifi-off': connectivity('wifi-off', 'WifiOff', false, true),
  'wifi-on': connectivity('wifi-on', 'WifiOn', false, false),
  'wifi-and-data-off': connectivity('wifi-and-data-off', 'WifiDataOff', true, true),
  'wifi-and-data-on': connectivity('wifi-and-data-on', 'WifiDataOn', true, false),
  vqlogo: { kind: 'picture', fallback: undefined, draw: vqLogoPicture },
};

/** Whether an icon is registered under the name. */
export function isIconName(name: string): boolean {
  // Own keys only: `in` would also accept names that every object inherits, such as "toString".
  return Object.hasOwn(ICONS, name);
}

interface IconMappingLook {
  /** 0 counts as 15; none leaves a glyph at its own size and a picture 35 wide. */
  size?: number | null;
  /** A colour name; an unknown one leaves the icon its own colour. */
  color?: string | null;
  /** A glyph drawn as a plain inline SVG rather than an `ion-icon`, as lists draw their rows. */
  inline?: boolean;
}

/** The registered name, as `icon` or as `name`; an unknown name shows nothing. */
export type IconMappingProps = IconMappingLook &
  ({ icon: string; name?: never } | { name: string; icon?: never });

/** An icon by name, at a size, in a named colour. */
export function IconMapping(props: IconMappingProps) {
  const { size = null, color = null } = props;
  // The props type allows exactly one of the two, so the result is always a string.
  const icon = props.icon ?? props.name;
  // A bare lookup of "constructor" would find the inherited function and not undefined, and the
  // code below would take it for an entry.
  const registered = Object.hasOwn(ICONS, icon) ? ICONS[icon] : undefined;
  if (registered === undefined) return null;
  // Only 0 is replaced. Null stays null, because glyphs and pictures treat a missing size
  // differently.
  const pixels = size === 0 ? 15 : size;
  const named = color !== null && Object.hasOwn(ICON_COLOURS, color) ? ICON_COLOURS[color] : undefined;
  if (registered.kind === 'picture') {
    // `??` replaces null alone, so a size of 0, by now 15, is kept. For "offhire", the colour
    // "red" gives the named red, "positive" is unknown and gives the fallback, and "wifi-on"
    // without a colour passes undefined on. Pictures return here, so `inline` has no effect on
    // them.
    return registered.draw({ size: pixels ?? PICTURE_DEFAULT_SIZE, color: named ?? registered.fallback });
  }
  if (props.inline === true) {
    // Given the same source, size and colour as the `ion-icon` below, and the two must look alike.
    return <InlineGlyph name={icon} src={registered.glyph} size={pixels} color={named} />;
  }
  // Without a size the font size is left out altogether, so the icon grows with the text around
  // it. The glyph is hidden from assistive technology, so a control showing nothing else needs a
  // label of its own.
  return (
    <IonIcon
      data-icon={icon}
      icon={registered.glyph}
      aria-hidden="true"
      style={{ color: named, ...(pixels === null ? {} : { fontSize: `${String(pixels)}px` }) }}
    />
  );
}
