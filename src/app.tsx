import DarkModeIcon from '@mui/icons-material/DarkMode';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HistoryIcon from '@mui/icons-material/History';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import ShieldIcon from '@mui/icons-material/Shield';
import StarRateRoundedIcon from '@mui/icons-material/StarRateRounded';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import VpnKeyOutlinedIcon from '@mui/icons-material/VpnKeyOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import createCache from '@emotion/cache';
import { CacheProvider, type EmotionCache } from '@emotion/react';
import { Provider, useStore, type createStore } from 'jotai';
import { OvrentaAppBar, OvrentaTheme } from 'ovrenta_theme';
import type { SdkDisclosure } from 'ovrenta_theme/legal';
import {
  afterFirstFrame,
  whenIdle,
  debugLog,
  useDisplayContext,
  createNavigatorKey,
  NavigationHost,
  Navigator,
  type DisplayContext,
} from 'platform';
import {
  startTransition,
  StrictMode,
  Suspense,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { appConfig } from './app_config';
import { useOwner, useWatch } from './providers/cells';
import { historyProvider } from './providers/password_provider';
import { themeModeProvider, type ThemeMode } from './providers/theme_provider';
import { GenerateScreen, preloadGenerateScreen } from './screens/generate_screen';
import { Menu, preloadDeferredToolkit } from './views/deferred_toolkit';
import { deferredView } from './views/deferred_view';
import { Messenger } from './views/messenger';

const THEME_CHANGE_MS = 200;

/** On the style element that holds the rules of the screen drawn at build: the names of those rules. */
export const DRAWN_STYLES_ATTRIBUTE = 'data-drawn-styles';

/**
 * The UI library's style cache, with the same class-name prefix in the page and in the screen drawn at
 * build. In the page it knows the drawn screen's rules as already there: the library would otherwise move
 * their style element about, and each move costs the page its styles anew.
 */
export function createStyleCache(): EmotionCache {
  const cache = createCache({ key: 'css' });
  if (typeof document !== 'undefined') {
    for (const element of document.querySelectorAll(`style[${DRAWN_STYLES_ATTRIBUTE}]`)) {
      for (const name of element.getAttribute(DRAWN_STYLES_ATTRIBUTE)?.split(' ') ?? []) {
        cache.inserted[name] = true;
      }
    }
  }
  return cache;
}

type JotaiStore = ReturnType<typeof createStore>;

/**
 * The whole app around the given state container and style cache: the same tree whether it is drawn in
 * the page or ahead of time at build, so that the page can take over the drawn first screen.
 */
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
        <Provider store={store}>
          <PyrmelApp />
        </Provider>
      </CacheProvider>
    </StrictMode>
  );
}

/** Starts loading the parts of the first screen that come apart from the app's own code. */
export function preloadFirstScreen(): Promise<void> {
  return Promise.all([preloadGenerateScreen(), preloadDeferredToolkit()]).then(() => undefined);
}

/** Whether the app is drawn dark, for a theme mode and the device's own preference. */
export function drawsDark(mode: ThemeMode, systemIsDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemIsDark);
}

/** The root: applies the brand themes and the theme mode, and holds the app's navigator. */
export function PyrmelApp(): ReactNode {
  const [navigator] = useState(() => new Navigator());
  const [navigatorKey] = useState(createNavigatorKey);
  const mode = useWatch(themeModeProvider);
  const systemIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const store = useStore();

  const dark = drawsDark(mode, systemIsDark);
  // The kit builds a theme afresh on each read: one build per change, and only of the one shown.
  const theme = useMemo(() => (dark ? OvrentaTheme.dark : OvrentaTheme.light), [dark]);
  useAnimatedThemeChange(theme.palette.mode);

  useEffect(
    () =>
      afterFirstFrame(() => {
        const context = navigatorKey.current;
        if (context !== null) startRateCheck(context);
      }),
    [navigatorKey],
  );
  // The other tabs' code, once the first screen is live and the page has nothing else to do; and the
  // history, so that the first Generate is stored at once rather than after opening its storage.
  useEffect(
    () =>
      whenIdle(() => {
        void strengthTab.preload();
        void historyTab.preload();
        store.get(historyProvider);
      }),
    [store],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={globalStyles} />
      <NavigationHost navigator={navigator} navigatorKeyRef={navigatorKey}>
        <HomeScreen />
      </NavigationHost>
      <Suspense>
        <Messenger />
      </Suspense>
    </ThemeProvider>
  );
}

/** Runs once per start, after the first frame, with the navigator's context. */
function startRateCheck(context: DisplayContext): void {
  void import('ovrenta_theme/rate')
    .then(({ OvrentaRateDialog }) =>
      OvrentaRateDialog.checkAndShow(context, LEGAL_NAME, appConfig.applicationId),
    )
    .catch((error: unknown) => debugLog('The rate check failed', error));
}

/** While the theme changes, colours move from the old theme to the new one over 200 ms. */
function useAnimatedThemeChange(brightness: Theme['palette']['mode']): void {
  const previous = useRef(brightness);
  useLayoutEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    const root = document.documentElement;
    root.dataset.themeChanging = '';
    const timer = setTimeout(() => delete root.dataset.themeChanging, THEME_CHANGE_MS);
    return () => clearTimeout(timer);
  }, [brightness]);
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
    },
    'html[data-theme-changing] *, html[data-theme-changing] *::before, html[data-theme-changing] *::after': {
      transition: `background-color ${fade}, color ${fade}, border-color ${fade}, box-shadow ${fade}, fill ${fade} !important`,
    },
  } as const;
}

// The first screen comes with the app; the other two load once the page is idle, or on first use.
const strengthTab = deferredView(() => import('./screens/strength_screen').then((m) => m.StrengthScreen));
const historyTab = deferredView(() => import('./screens/history_screen').then((m) => m.HistoryScreen));

const TAB_SCREENS = [GenerateScreen, strengthTab.View, historyTab.View] as const;
const TAB_TITLES = ['Generate Password', 'Strength Check', 'History'] as const;
const TAB_DESTINATIONS = [
  { label: 'Generate', icon: VpnKeyOutlinedIcon, selectedIcon: VpnKeyIcon },
  { label: 'Strength', icon: ShieldOutlinedIcon, selectedIcon: ShieldIcon },
  { label: 'History', icon: HistoryOutlinedIcon, selectedIcon: HistoryIcon },
] as const;

type TabIndex = 0 | 1 | 2;

/** The home shell: title bar, the selected tab's screen alone, and the bottom navigation. */
export function HomeScreen(): ReactNode {
  const [selected, setSelected] = useState<TabIndex>(0);
  const homeActions = [<ThemeToggle key="theme" />, <AboutAction key="about" />, <OverflowMenu key="more" />];
  const Screen = TAB_SCREENS[selected];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {/* The bar, the tab and the navigation come alive apart from each other (see the Generate tab). */}
      <Suspense>
        <OvrentaAppBar title={TAB_TITLES[selected]} actions={homeActions} />
      </Suspense>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {/* Keyed by tab, boundary and all, so that a tab left and come back to starts afresh. */}
        <Suspense key={selected} fallback={null}>
          <Screen />
        </Suspense>
      </Box>
      <Suspense>
        <BottomNavigation
          component="nav"
          aria-label="Tabs"
          value={selected}
          // As a transition: the tab changes once its screen can be drawn, with no blank fallback between
          // (which React would keep for a while to avoid flicker).
          onChange={(_event, value: TabIndex) => startTransition(() => setSelected(value))}
          sx={{ flex: 'none', boxShadow: 8 }}
        >
          {TAB_DESTINATIONS.map(({ label, icon: Icon, selectedIcon: SelectedIcon }, index) => (
            <BottomNavigationAction
              key={label}
              label={label}
              value={index}
              aria-current={index === selected ? 'page' : undefined}
              icon={index === selected ? <SelectedIcon /> : <Icon />}
            />
          ))}
        </BottomNavigation>
      </Suspense>
    </Box>
  );
}

const APP_NAME = 'Pyrmel';
const APP_VERSION = '1.0.0';
/** The name on the legal pages and the rate prompt, in capitals. */
const LEGAL_NAME = 'PYRMEL';
const APP_DESCRIPTION =
  'Password Generator & Strength Checker. Generate strong passwords and passphrases, check their strength, and keep a local history.';

/** The app's own disclosure, after the ones every app of the maker shares. */
const SHARE_SHEET_DISCLOSURE: SdkDisclosure = Object.freeze({
  name: 'Web Share API (by W3C)',
  purpose: "Enables sharing content (text, files) via Android's native share sheet",
  dataCollected: 'None \u2014 uses Android system share intent',
  dataShared: 'Only the content you explicitly choose to share, via your selected app',
  privacyPolicyUrl: 'https://www.w3.org/TR/web-share/',
});

/** Light or dark, as the theme in force shows it; a press stores the other one. */
function ThemeToggle(): ReactNode {
  const owner = useOwner(themeModeProvider);
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Tooltip title="Toggle theme">
      <IconButton color="inherit" aria-label="Toggle theme" onClick={() => void owner.toggle()}>
        {dark ? <LightModeIcon data-icon="light_mode" /> : <DarkModeIcon data-icon="dark_mode" />}
      </IconButton>
    </Tooltip>
  );
}

function AboutAction(): ReactNode {
  const context = useDisplayContext();
  return (
    <Tooltip title="About">
      <IconButton
        color="inherit"
        aria-label="About"
        onClick={() => {
          void import('ovrenta_theme/about').then(({ OvrentaAboutDialog }) =>
            OvrentaAboutDialog.show(context, APP_NAME, APP_VERSION, APP_DESCRIPTION),
          );
        }}
      >
        <InfoOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}

const MENU_ENTRIES = [
  { title: 'Rate App', value: 'rate', icon: StarRateRoundedIcon },
  { title: 'Privacy Policy', value: 'privacy', icon: PrivacyTipOutlinedIcon },
  { title: 'Terms of Service', value: 'terms', icon: DescriptionOutlinedIcon },
] as const;

type MenuValue = (typeof MENU_ENTRIES)[number]['value'];

function OverflowMenu(): ReactNode {
  const context = useDisplayContext();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();

  const choose = (value: MenuValue): void => {
    setAnchor(null);
    if (value === 'rate') {
      void import('ovrenta_theme/rate').then(({ OvrentaRateDialog }) =>
        OvrentaRateDialog.forceShow(context, LEGAL_NAME, appConfig.applicationId),
      );
      return;
    }
    void import('ovrenta_theme/legal').then(
      ({ OvrentaCommonSdks, OvrentaPrivacyPolicy, OvrentaTermsOfService }) => {
        if (!context.mounted) return;
        if (value === 'privacy') {
          // Built afresh at each opening, so the app's entry is never added twice.
          const disclosures = [...OvrentaCommonSdks.baseDisclosures, SHARE_SHEET_DISCLOSURE];
          void context.navigator.push((page) => (
            <OvrentaPrivacyPolicy
              appName={LEGAL_NAME}
              packageName={appConfig.applicationId}
              disclosures={disclosures}
              onBack={page.close}
            />
          ));
        } else {
          void context.navigator.push((page) => (
            <OvrentaTermsOfService appName={LEGAL_NAME} onBack={page.close} />
          ));
        }
      },
    );
  };

  return (
    <>
      <Tooltip title="More options">
        <IconButton
          color="inherit"
          aria-label="More options"
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {MENU_ENTRIES.map(({ title, value, icon: Icon }) => (
          <MenuItem key={value} dense onClick={() => choose(value)}>
            <ListItemIcon>
              <Icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{title}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
