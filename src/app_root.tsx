import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import createCache from '@emotion/cache';
import { CacheProvider, type EmotionCache } from '@emotion/react';
import { Provider, useStore, type createStore } from 'jotai';
import { argb, OvrentaTheme } from '@ovrenta/theme';
import { createNavigatorKey, NavigationHost, Navigator, whenIdle } from '@ovrenta/platform';
import { StrictMode, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { APP_NAME } from './app_identity';
import { STRENGTH_COLORS_MORE } from './models/strength_checker';
import { startRateCheck } from './home/home_actions';
import { HomeScreen, preloadLaterParts } from './home/home_screen';
import { preloadGenerateScreen } from './screens/generate_screen';
import { themeModeProvider, type ThemeMode } from './providers/theme_provider';
import { useWatch } from './providers/cells';
import { sayWhenHistoryIsNotKept } from './views/history_keeping';
import { Messenger, STANDING_ROOM } from './views/messenger';
import { DARK_QUERY } from './start_appearance';
import { AppBoundary } from './views/part_boundary';

const THEME_CHANGE_MS = 200;

/** On the style element that holds the prerendered screen's rules: the names of those rules. */
export const PRERENDERED_STYLES_ATTRIBUTE = 'data-prerendered-styles';

/**
 * The UI library's style cache, with the same class-name prefix in the page and in the prerendered
 * screen. In the page it knows the prerendered rules as already there: the library would otherwise move
 * their style element about while hydrating, and each move makes the page recompute its styles.
 */
export function createStyleCache(): EmotionCache {
  const cache = createCache({ key: 'css' });
  if (typeof document !== 'undefined') {
    for (const element of document.querySelectorAll(`style[${PRERENDERED_STYLES_ATTRIBUTE}]`)) {
      for (const name of element.getAttribute(PRERENDERED_STYLES_ATTRIBUTE)?.split(' ') ?? []) {
        cache.inserted[name] = true;
      }
    }
  }
  return cache;
}

type JotaiStore = ReturnType<typeof createStore>;

/** The whole app: the same tree when prerendered at build and when rendered or hydrated in the page. */
export function AppRoot({
  store,
  styleCache,
}: {
  readonly store: JotaiStore;
  readonly styleCache: EmotionCache;
}): ReactNode {
  return (
    <StrictMode>
      <CacheProvider value={styleCache}>
        <AppBoundary reload={() => location.reload()}>
          <Provider store={store}>
            <PyrmelApp />
          </Provider>
        </AppBoundary>
      </CacheProvider>
    </StrictMode>
  );
}

/** Where the device asks for more contrast. Forced colours are the device's own; the stronger variants
 * keep what it leaves to the app legible. */
export const MORE_CONTRAST_QUERY = '(prefers-contrast: more), (forced-colors: active)';

/** How the app is drawn. */
export interface Appearance {
  readonly brightness: 'light' | 'dark';
  readonly contrast: 'standard' | 'more';
}

/** What the device asks for: a dark scheme, more contrast. */
interface DeviceWishes {
  readonly dark: boolean;
  readonly moreContrast: boolean;
}

/** The look the build prerenders the first screen in: a first start's. */
export const PRERENDERED_APPEARANCE: Appearance = Object.freeze({
  brightness: 'light',
  contrast: 'standard',
});

/** The one decision of how the app is drawn: the theme mode, and where it says system, the device. */
export function appearanceOf(mode: ThemeMode, device: DeviceWishes): Appearance {
  const dark = mode === 'dark' || (mode === 'system' && device.dark);
  return { brightness: dark ? 'dark' : 'light', contrast: device.moreContrast ? 'more' : 'standard' };
}

/** What the device asks for at this moment, for the start-up, before any view watches it. */
export function deviceWishesNow(): DeviceWishes {
  return { dark: matchMedia(DARK_QUERY).matches, moreContrast: matchMedia(MORE_CONTRAST_QUERY).matches };
}

function useDeviceWishes(): DeviceWishes {
  return {
    dark: useMediaQuery(DARK_QUERY, { noSsr: true }),
    moreContrast: useMediaQuery(MORE_CONTRAST_QUERY, { noSsr: true }),
  };
}

/** Applies the brand themes and the theme mode, and holds the app's navigator. */
function PyrmelApp(): ReactNode {
  const [navigator] = useState(() => new Navigator());
  const [navigatorKey] = useState(createNavigatorKey);
  const store = useStore();
  const { brightness, contrast } = appearanceOf(useWatch(themeModeProvider), useDeviceWishes());
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  // One theme build per change, and only of the one shown.
  const theme = useMemo(() => {
    const brand = withReadableErrors(OvrentaTheme.of(brightness, contrast));
    return reducedMotion ? withoutMotion(brand) : brand;
  }, [brightness, contrast, reducedMotion]);
  useAnimatedThemeChange(theme.palette.mode, !reducedMotion);
  useBrowserBarColour(argb(theme.ovrenta.appBar.background));

  // Once the first screen is whole and the page idle (never competing with the first screen's own
  // downloads): the other tabs' code, the rate check (whose prompt has code of its own), and the history,
  // so that the first Generate is stored at once rather than after opening its storage; opening it tells
  // whether this page can keep it.
  useEffect(() => {
    let gone = false;
    let cancel = (): void => {};
    void preloadGenerateScreen().then(() => {
      if (gone) return;
      cancel = whenIdle(() => {
        preloadLaterParts();
        const context = navigatorKey.current;
        if (context !== null) startRateCheck(context);
        sayWhenHistoryIsNotKept(store);
      });
    });
    return () => {
      gone = true;
      cancel();
    };
  }, [store, navigatorKey]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={globalStyles} />
      <NavigationHost navigator={navigator} navigatorKeyRef={navigatorKey} appName={APP_NAME}>
        <HomeScreen />
      </NavigationHost>
      <Messenger />
    </ThemeProvider>
  );
}

const NO_DURATION = {
  shortest: 0,
  shorter: 0,
  short: 0,
  standard: 0,
  complex: 0,
  enteringScreen: 0,
  leavingScreen: 0,
};

/**
 * Our fields in error (a name in use, a wrong passphrase, two that differ) say so in a red that reads at
 * 4.5:1 on the cards and dialogs of each theme, and are outlined in it, focused too; the brand's own red
 * stays for its icons and bars. No field of the brand kit's screens is ever in error.
 */
function withReadableErrors(theme: Theme): Theme {
  const red = argb(STRENGTH_COLORS_MORE[theme.palette.mode].red);
  const outlined = { '& .MuiOutlinedInput-notchedOutline': { borderColor: red } };
  return createTheme(theme, {
    components: {
      MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': { color: red } } } },
      MuiFormLabel: { styleOverrides: { root: { '&.Mui-error': { color: red } } } },
      MuiOutlinedInput: {
        styleOverrides: { root: { '&.Mui-error': outlined, '&.Mui-error.Mui-focused': outlined } },
      },
    },
  });
}

/** For a device set to reduce motion: no ripples, and dialogs, menus and messages come and go at once. */
function withoutMotion(theme: Theme): Theme {
  return createTheme(theme, {
    transitions: { create: () => 'none', duration: NO_DURATION },
    components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
  });
}

/**
 * The browser's own bar (the status bar of an installed app) takes the title bar's colour of the theme
 * shown, whichever the device prefers: the page's two colours, for light and dark devices, both follow.
 */
function useBrowserBarColour(colour: string): void {
  useEffect(() => {
    for (const meta of document.querySelectorAll('meta[name="theme-color"]'))
      meta.setAttribute('content', colour);
  }, [colour]);
}

/** While the theme changes, colours move from the old theme to the new one over 200 ms (if `animate`). */
function useAnimatedThemeChange(brightness: Theme['palette']['mode'], animate: boolean): void {
  const previous = useRef(brightness);
  useLayoutEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    if (!animate) return;
    const root = document.documentElement;
    root.dataset.themeChanging = '';
    const timer = setTimeout(() => delete root.dataset.themeChanging, THEME_CHANGE_MS);
    return () => clearTimeout(timer);
  }, [brightness, animate]);
}

function globalStyles(theme: Theme) {
  const fade = `${THEME_CHANGE_MS}ms linear`;
  return {
    'html, body, #root': { height: '100%' },
    body: { overscrollBehavior: 'none' },
    '.navigation-page': { height: '100%' },
    '.navigation-page-pushed': {
      position: 'fixed',
      inset: 0,
      zIndex: theme.zIndex.appBar + 1,
      backgroundColor: theme.palette.background.default,
      overflowY: 'auto',
      paddingBottom: `var(${STANDING_ROOM.page}, 0px)`,
    },
    'html[data-theme-changing] *, html[data-theme-changing] *::before, html[data-theme-changing] *::after': {
      transition: `background-color ${fade}, color ${fade}, border-color ${fade}, box-shadow ${fade}, fill ${fade} !important`,
    },
  } as const;
}
