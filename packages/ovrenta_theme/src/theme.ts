import interLatin from '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2?url';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { argb, OvrentaAppBarBackgrounds, OvrentaColors, OvrentaScreenBackgrounds } from './colors';

export { argb, OvrentaAppBarBackgrounds, OvrentaColors, OvrentaScreenBackgrounds };

/**
 * Inter, shipped with the app: one variable file (every weight) of the Latin subset, 48 kB, served and kept
 * offline with the rest. No host but the app's own is asked for it. Used only where it is in by the first
 * frame (`optional`): text never moves when it arrives; the app's page asks for it first.
 */
const INTER_FACE = {
  fontFamily: 'Inter',
  src: `url(${interLatin}) format('woff2')`,
  fontWeight: '100 900',
  fontStyle: 'normal',
  fontDisplay: 'optional',
  unicodeRange:
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
} as const;

/**
 * Until Inter's file is in (or for a character it does not have): an Arial-metric face the device has,
 * scaled and spaced to Inter's metrics, so that what fits in Inter fits in it too.
 */
const FALLBACK_FACE = {
  fontFamily: 'Inter Fallback',
  src: "local('Arial'), local('Liberation Sans'), local('Arimo'), local('Helvetica')",
  sizeAdjust: '107.4%',
  ascentOverride: '90%',
  descentOverride: '22.4%',
  lineGapOverride: '0%',
} as const;

/** The font stack: Inter, its scaled fallback, then the system's sans-serif. */
export const OVRENTA_FONT_FAMILY = `Inter, "${FALLBACK_FACE.fontFamily}", system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif`;

/** The browser's default root font size, which the type sizes are relative to. */
const ROOT_FONT_SIZE_PX = 16;

/** A size given in px at the default font size, as rem: it follows the user's own font size. */
export function rem(px: number): string {
  return `${px / ROOT_FONT_SIZE_PX}rem`;
}

/** The title bar's height, for pages that reserve its slot; also the bottom bar's. */
export const OVRENTA_APP_BAR_HEIGHT = 56;

/** A phone held sideways, or a window zoomed until it is as short: the bars give the content room. */
const SHORT_WINDOW = '@media (orientation: landscape) and (max-height: 480px)';
const SHORT_BAR_HEIGHT = 48;
/**
 * A window narrow for its text: narrower than the narrowest phone held upright at the default text size
 * (359 px of 16), a window zoomed in, or a phone with the text made larger (a media query's em is the
 * user's text size).
 */
export const NARROW_WINDOW = '@media (max-width: 22.4375em)';
/** A third of the window is less than a chosen tab's label needs (4em): a phone at twice the text size. */
const TABS_TIGHT = '@media (max-width: 12em)';
/** Where the device forces its own colours: backgrounds go, so what they showed needs an edge. */
export const FORCED_COLORS = '@media (forced-colors: active)';

export type Brightness = 'light' | 'dark';

/** `more` where the device asks for more contrast (or forces its own colours). */
export type Contrast = 'standard' | 'more';

/** The colour scheme of one brightness, as ARGB values. */
export interface OvrentaColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
}

/** What the brand adds to a toolkit theme: its scheme, theme-level colours and explicit text styles. */
export interface OvrentaThemeExtras {
  readonly colorScheme: OvrentaColorScheme;
  readonly screenBackground: number;
  readonly cardColor: number;
  readonly dividerColor: number;
  readonly appBar: { readonly background: number; readonly foreground: number };
  readonly appBarTitle: CSSProperties;
  readonly contrast: Contrast;
  /** The brand blue as text or icon on the theme's surfaces. */
  readonly accent: string;
  /** The text colour at `opacity`, for secondary text; with more contrast never fainter than AA allows. */
  readonly muted: (opacity: number) => string;
  /** A fixed grey of the brand for secondary text; with more contrast the muted text colour instead. */
  readonly subdued: (grey: number) => string;
}

declare module '@mui/material/styles' {
  interface Theme {
    ovrenta: OvrentaThemeExtras;
  }
  interface ThemeOptions {
    ovrenta?: OvrentaThemeExtras;
  }
  interface TypographyVariants {
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
  }
  interface TypographyVariantsOptions {
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
  }
}

interface BrandValues {
  readonly scheme: OvrentaColorScheme;
  readonly screenBackground: number;
  readonly cardColor: number;
  readonly dividerColor: number;
  readonly appBarBackground: number;
  readonly textFieldFill: number;
  readonly textFieldBorder: number;
  readonly snackBarBackground: number;
  readonly unselectedNavigationItem: number;
  readonly navigationBackground: number | undefined;
  readonly cardBackground: number | undefined;
  readonly filledButtonLabel: CSSProperties | undefined;
}

const LIGHT: BrandValues = {
  scheme: {
    brightness: 'light',
    primary: OvrentaColors.blue,
    onPrimary: 0xffffffff,
    secondary: OvrentaColors.deepBlue,
    onSecondary: 0xffffffff,
    error: 0xffef4444,
    onError: 0xffffffff,
    surface: 0xffffffff,
    onSurface: 0xff111827,
    background: 0xffffffff,
    onBackground: 0xff000000,
  },
  screenBackground: OvrentaScreenBackgrounds.light,
  cardColor: 0xffffffff,
  dividerColor: 0xffe5e7eb,
  appBarBackground: OvrentaAppBarBackgrounds.light,
  textFieldFill: 0xffffffff,
  textFieldBorder: 0xffe5e7eb,
  snackBarBackground: 0xff0f172a,
  unselectedNavigationItem: 0xff9ca3af,
  navigationBackground: undefined,
  cardBackground: undefined,
  filledButtonLabel: { fontSize: rem(16), fontWeight: 600 },
};

const DARK: BrandValues = {
  scheme: {
    brightness: 'dark',
    primary: OvrentaColors.blue,
    onPrimary: 0xffffffff,
    secondary: 0xff3b82f6,
    onSecondary: 0xffffffff,
    error: 0xffef4444,
    onError: 0xffffffff,
    surface: 0xff1e1e2e,
    onSurface: 0xfff3f4f6,
    background: 0xff121212,
    onBackground: 0xffffffff,
  },
  screenBackground: OvrentaScreenBackgrounds.dark,
  cardColor: 0xff2a2a3c,
  dividerColor: 0xff3a3a4c,
  appBarBackground: OvrentaAppBarBackgrounds.dark,
  textFieldFill: 0xff2a2a3c,
  textFieldBorder: 0xff3a3a4c,
  snackBarBackground: 0xff2a2a3c,
  unselectedNavigationItem: 0xff6b7280,
  navigationBackground: 0xff1e1e2e,
  cardBackground: 0xff2a2a3c,
  filledButtonLabel: undefined,
};

// With more contrast: the same roles in colours that meet WCAG AA on the theme's surfaces (4.5:1 for
// text, 3:1 for controls). Only what falls short changes.
const LIGHT_MORE: BrandValues = {
  ...LIGHT,
  scheme: { ...LIGHT.scheme, primary: 0xff1565c0, error: 0xffb91c1c },
  appBarBackground: 0xff1565c0,
  textFieldBorder: 0xff6b7280,
  unselectedNavigationItem: 0xff4b5563,
};

const DARK_MORE: BrandValues = {
  ...DARK,
  // Light blue carries dark text, as white on the brand blue falls short.
  scheme: { ...DARK.scheme, primary: 0xff90caf9, onPrimary: 0xff0f172a, error: 0xfff87171 },
  textFieldBorder: 0xff9ca3af,
  unselectedNavigationItem: 0xffd1d5db,
};

/** Secondary text is never fainter than this with more contrast (AA on every surface of both themes). */
const MORE_CONTRAST_MIN_OPACITY = 0.75;

// The Material 3 type scale, so that screens can name the styles they use ("the large title style").
const TYPE_SCALE = {
  headlineMedium: { fontSize: rem(28), lineHeight: 36 / 28, fontWeight: 400 },
  headlineSmall: { fontSize: rem(24), lineHeight: 32 / 24, fontWeight: 400 },
  titleLarge: { fontSize: rem(22), lineHeight: 28 / 22, fontWeight: 400 },
  titleMedium: { fontSize: rem(16), lineHeight: 24 / 16, fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: rem(14), lineHeight: 20 / 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: rem(16), lineHeight: 24 / 16, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: rem(14), lineHeight: 20 / 14, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: rem(12), lineHeight: 16 / 12, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: rem(14), lineHeight: 20 / 14, fontWeight: 500, letterSpacing: 0.1 },
} as const satisfies Record<string, CSSProperties>;

const BUTTON_PADDING = '14px 24px';

function buildTheme(brand: BrandValues, contrast: Contrast): Theme {
  const { scheme } = brand;
  const white = argb(0xffffffff);
  const primary = argb(scheme.primary);
  const onPrimary = argb(scheme.onPrimary);
  const text = argb(scheme.onSurface);
  const focusRing = { outline: `2px solid ${text}`, outlineOffset: 2 };
  const muted = (opacity: number): string =>
    alpha(text, contrast === 'more' ? Math.max(opacity, MORE_CONTRAST_MIN_OPACITY) : opacity);
  const appBarTitle: CSSProperties = {
    fontFamily: OVRENTA_FONT_FAMILY,
    fontSize: rem(20),
    fontWeight: 600,
    lineHeight: 1.2,
    color: white,
  };
  return createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: primary, contrastText: onPrimary },
      secondary: { main: argb(scheme.secondary), contrastText: argb(scheme.onSecondary) },
      error: { main: argb(scheme.error), contrastText: argb(scheme.onError) },
      background: { default: argb(brand.screenBackground), paper: argb(scheme.surface) },
      text: { primary: text },
      divider: argb(brand.dividerColor),
    },
    mixins: {
      toolbar: { minHeight: OVRENTA_APP_BAR_HEIGHT, [SHORT_WINDOW]: { minHeight: SHORT_BAR_HEIGHT } },
    },
    typography: {
      fontFamily: OVRENTA_FONT_FAMILY,
      // Every text appears exactly as written.
      button: { textTransform: 'none' },
      ...TYPE_SCALE,
    },
    ovrenta: {
      colorScheme: scheme,
      screenBackground: brand.screenBackground,
      cardColor: brand.cardColor,
      dividerColor: brand.dividerColor,
      appBar: { background: brand.appBarBackground, foreground: 0xffffffff },
      appBarTitle,
      contrast,
      accent: primary,
      muted,
      subdued: (grey) => (contrast === 'more' ? muted(MORE_CONTRAST_MIN_OPACITY) : argb(grey)),
    },
    components: {
      // A tooltip is drawn beside its control, inside the same landmark, rather than at the end of the
      // page; fixed, so that a card's clipping does not cut it.
      MuiTooltip: {
        defaultProps: {
          slotProps: { popper: { disablePortal: true, popperOptions: { strategy: 'fixed' } } },
        },
      },
      // A ring in the text colour, outside the control, where a keyboard has put the focus: it stands out
      // from every surface of the theme, and from a filled control's own colour. On the title bars the
      // controls take the bar's white, and so does their ring.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
      // A text link (some are buttons) takes the same ring: the browser's own, in the link's colour, is too
      // faint on the light screen.
      MuiLink: { styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': focusRing } } },
      MuiSlider: { styleOverrides: { thumb: { '&.Mui-focusVisible': focusRing } } },
      // With more contrast, on the light screen an "off" switch's white thumb gets an edge, and its track
      // more weight: each then stands out from the card by 3:1 or more.
      ...(contrast === 'more' && scheme.brightness === 'light'
        ? {
            MuiSwitch: {
              styleOverrides: {
                switchBase: {
                  '&:not(.Mui-checked) .MuiSwitch-thumb': {
                    border: `1px solid ${text}`,
                    boxSizing: 'border-box',
                  },
                  '&:not(.Mui-checked) + .MuiSwitch-track': { opacity: 0.6 },
                },
              },
            },
          }
        : {}),
      MuiCssBaseline: {
        // Two faces: one style object each, or the second's properties would override the first's.
        styleOverrides: () => [
          { '@font-face': INTER_FACE },
          {
            '@font-face': FALLBACK_FACE,
            // A page's content that scrolls takes the focus, so that keys scroll it: its ring goes inside.
            'main:focus-visible': { ...focusRing, outlineOffset: -2 },
          },
        ],
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: argb(brand.appBarBackground),
            color: white,
            backgroundImage: 'none',
            // As specific as the ring it recolours, whichever of the two the page took in last.
            '& .MuiButtonBase-root.Mui-focusVisible': { outlineColor: 'currentColor' },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            borderRadius: 12,
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  backgroundColor: primary,
                  color: onPrimary,
                  padding: BUTTON_PADDING,
                  [FORCED_COLORS]: { outline: '1px solid ButtonText' },
                  ...brand.filledButtonLabel,
                },
              },
              {
                props: { variant: 'outlined' },
                style: {
                  color: primary,
                  border: `1px solid ${primary}`,
                  padding: BUTTON_PADDING,
                },
              },
            ],
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: argb(brand.textFieldFill),
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: argb(brand.textFieldBorder),
              borderWidth: 1,
            },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: argb(brand.textFieldBorder) },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: primary,
              borderWidth: 2,
            },
          },
          input: { padding: '14px 16px' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 1 },
        styleOverrides: {
          root: {
            borderRadius: 16,
            overflow: 'hidden',
            backgroundImage: 'none',
            ...(brand.cardBackground === undefined ? {} : { backgroundColor: argb(brand.cardBackground) }),
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: argb(brand.snackBarBackground),
            // The toolkit lays a lighter overlay over raised surfaces in the dark theme; this one has its colour.
            backgroundImage: 'none',
            borderRadius: 8,
            color: white,
            fontFamily: OVRENTA_FONT_FAMILY,
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: primary,
            color: onPrimary,
            boxShadow: theme.shadows[4],
            '&:hover': { backgroundColor: primary },
          }),
        },
      },
      MuiBottomNavigation: {
        // A fixed bar: every destination shows its label.
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: {
            // The bar's height at the default font size, growing with a larger one rather than cutting its labels.
            height: 'auto',
            minHeight: OVRENTA_APP_BAR_HEIGHT,
            [SHORT_WINDOW]: { minHeight: SHORT_BAR_HEIGHT },
            ...(brand.navigationBackground === undefined
              ? {}
              : { backgroundColor: argb(brand.navigationBackground) }),
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: argb(brand.unselectedNavigationItem),
            // In a window narrow for its text the three share it evenly, and a label breaks before it is
            // cut, inside a word only where the word alone is wider than its share.
            [NARROW_WINDOW]: { minWidth: 0, paddingInline: 0, overflowWrap: 'break-word' },
            // Narrower still, the chosen one's label keeps the others' size: its eight letters then fit.
            [TABS_TIGHT]: { '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: rem(12) } },
            '&.Mui-selected': { color: primary },
          },
        },
      },
    },
  });
}

/** The brand's two themes. Each read builds a new theme; nothing is cached. */
export const OvrentaTheme = {
  get light(): Theme {
    return buildTheme(LIGHT, 'standard');
  },
  get dark(): Theme {
    return buildTheme(DARK, 'standard');
  },
  /** The theme of a brightness and contrast. */
  of(brightness: Brightness, contrast: Contrast): Theme {
    const more = contrast === 'more';
    if (brightness === 'dark') return buildTheme(more ? DARK_MORE : DARK, contrast);
    return buildTheme(more ? LIGHT_MORE : LIGHT, contrast);
  },
};
