/** A text style: every one is upright with weight 400. */
export interface VqTextStyle {
  readonly color: string;
  readonly fontWeight: 400;
  readonly fontStyle: 'normal';
}

const style = (color: string): VqTextStyle => Object.freeze({ color, fontWeight: 400, fontStyle: 'normal' });

const WHITE = '#FFFFFF';
const BLACK = '#000000';
/** Colours with an alpha are written #RRGGBBAA. */
const WHITE_B3 = '#FFFFFFB3';
const BLACK_8A = '#0000008A';
const BLACK_DD = '#000000DD';

/** The text and primary text themes: the large styles and the small body muted, the rest white. */
const lightOnDark = Object.freeze({
  displayLarge: style(WHITE_B3),
  displayMedium: style(WHITE_B3),
  displaySmall: style(WHITE_B3),
  headlineMedium: style(WHITE_B3),
  headlineSmall: style(WHITE),
  titleLarge: style(WHITE),
  titleMedium: style(WHITE),
  titleSmall: style(WHITE),
  bodyLarge: style(WHITE),
  bodyMedium: style(WHITE),
  bodySmall: style(WHITE_B3),
  labelLarge: style(WHITE),
  labelSmall: style(WHITE),
});

/**
 * The app's one visual theme: dark, around the brand green. The Ionic CSS theme (vq-theme.css)
 * carries these values to the screens; this object is for code that needs a colour itself.
 */
export const vqTheme = Object.freeze({
  brightness: 'dark',
  visualDensity: 'adaptivePlatformDensity',
  colors: Object.freeze({
    primarySwatch: Object.freeze({
      main: '#5CBE7B',
      50: '#EEF4F6',
      100: '#DEE9ED',
      200: '#BDD4DB',
      300: '#9CBEC9',
      400: '#7BA8B7',
      500: '#5A92A5',
      600: '#487584',
      700: '#365863',
      800: '#243B42',
      900: '#121D21',
    }),
    primary: '#5CBE7B',
    primaryLight: '#9E9E9E',
    primaryDark: '#009688',
    accent: '#2196F3',
    canvas: '#303030',
    scaffoldBackground: '#303030',
    card: '#424242',
    bottomAppBar: '#424242',
    dialogBackground: '#424242',
    background: '#616161',
    secondaryHeader: '#616161',
    button: '#5CBE7B',
    toggleableActive: '#5CBE7B',
    divider: '#FFFFFF1F',
    highlight: '#CCCCCC40',
    splash: '#CCCCCC40',
    selectedRow: '#F5F5F5',
    unselectedWidget: '#FFFFFFB3',
    disabled: '#FFFFFF62',
    textSelection: '#009688',
    textSelectionHandle: '#009688',
    indicator: '#009688',
    cursor: '#4285F4',
    hint: '#FFFFFF80',
    error: '#D32F2F',
  }),
  appBar: Object.freeze({ elevation: 0, background: '#5CBE7B' }),
  button: Object.freeze({
    textTheme: 'normal',
    minWidth: 88,
    height: 36,
    padded: true,
    color: '#5CBE7B',
    disabled: '#FFFFFF61',
    focus: '#FFFFFF1F',
    hover: '#FFFFFF0A',
    highlight: '#FFFFFF29',
    splash: '#FFFFFF1F',
    paddingHorizontal: 16,
    borderRadius: 2,
    colorScheme: Object.freeze({
      brightness: 'dark',
      primary: '#009688',
      onPrimary: WHITE,
      secondary: '#64FFDA',
      onSecondary: BLACK,
      error: '#D32F2F',
      onError: BLACK,
      background: '#616161',
      onBackground: WHITE,
      surface: '#424242',
      onSurface: WHITE,
      primaryVariant: BLACK,
      secondaryVariant: '#00BFA5',
    }),
  }),
  elevatedButton: Object.freeze({ background: '#45B975', foreground: WHITE }),
  floatingActionButton: Object.freeze({ background: '#5CBE7B' }),
  icon: Object.freeze({ color: '#5CBE7B', size: 24, opacity: 1 }),
  primaryIcon: Object.freeze({ color: WHITE, size: 24 }),
  accentIcon: Object.freeze({ color: BLACK, size: 24 }),
  input: Object.freeze({
    border: Object.freeze({ kind: 'underline', color: BLACK, width: 1, radius: 4 }),
    paddingVertical: 12,
    labelColor: WHITE,
    helperColor: WHITE,
    errorColor: WHITE,
    prefixColor: WHITE,
    suffixColor: WHITE,
    counterColor: WHITE,
    filled: false,
    fillColor: '#00000000',
    dense: false,
    floatingLabel: 'auto',
    alignLabelWithHint: false,
  }),
  dialog: Object.freeze({ borderRadius: 0, border: false }),
  tabBar: Object.freeze({ indicatorSize: 'tab', selectedLabel: WHITE, unselectedLabel: '#FFFFFFB2' }),
  slider: Object.freeze({ valueIndicatorText: BLACK_DD }),
  chip: Object.freeze({
    brightness: 'dark',
    background: '#FFFFFF1F',
    selected: '#FFFFFF3D',
    secondarySelected: '#2121213D',
    disabled: '#FFFFFF0C',
    deleteIcon: '#FFFFFFDE',
    label: '#FFFFFFDE',
    secondaryLabel: '#FFFFFF3D',
    labelPaddingHorizontal: 8,
    padding: 4,
    shape: 'stadium',
  }),
  textTheme: lightOnDark,
  primaryTextTheme: lightOnDark,
  accentTextTheme: Object.freeze({
    displayLarge: style(BLACK_8A),
    displayMedium: style(BLACK_8A),
    displaySmall: style(BLACK_8A),
    headlineMedium: style(BLACK_8A),
    headlineSmall: style(BLACK_DD),
    titleLarge: style(BLACK_DD),
    titleMedium: style(BLACK_DD),
    titleSmall: style(BLACK),
    bodyLarge: style(BLACK_DD),
    bodyMedium: style(BLACK_DD),
    bodySmall: style(BLACK_8A),
    labelLarge: style(BLACK_DD),
    labelSmall: style(BLACK),
  }),
});

export type VqTheme = typeof vqTheme;
