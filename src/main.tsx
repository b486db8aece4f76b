import HistoryIcon from '@mui/icons-material/History';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import ShieldIcon from '@mui/icons-material/Shield';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import VpnKeyOutlinedIcon from '@mui/icons-material/VpnKeyOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createStore, Provider } from 'jotai';
import { OvrentaAppBar, OvrentaTheme } from 'ovrenta_theme';
import {
  afterFirstFrame,
  createNavigatorKey,
  loadWebFont,
  NavigationHost,
  Navigator,
  platformServices,
  registerPlatformServices,
  type DisplayContext,
} from 'platform';
import { StrictMode, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from './app_config';
import { useWatch } from './providers/cells';
import { themeModeProvider } from './providers/theme_provider';
import { GenerateScreen } from './screens/generate_screen';
import { HistoryScreen } from './screens/history_screen';
import { StrengthScreen } from './screens/strength_screen';
import { Messenger } from './views/messenger';

const THEME_CHANGE_MS = 200;

/** Starts the app: the state container's scope around the root, drawn into the page. */
export function main(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('the page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <Provider store={createStore()}>
        <PyrmelApp />
      </Provider>
    </StrictMode>,
  );
}

/** The root: applies the brand themes and the theme mode, and holds the app's navigator. */
export function PyrmelApp(): ReactNode {
  const [navigator] = useState(() => new Navigator());
  const [navigatorKey] = useState(createNavigatorKey);
  const mode = useWatch(themeModeProvider);
  const systemIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });

  const light = OvrentaTheme.light;
  const dark = OvrentaTheme.dark;
  const theme = mode === 'dark' || (mode === 'system' && systemIsDark) ? dark : light;
  useAnimatedThemeChange(theme.palette.mode);

  useEffect(
    () =>
      afterFirstFrame(() => {
        const context = navigatorKey.current;
        if (context !== null) startRateCheck(context);
      }),
    [navigatorKey],
  );

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={globalStyles} />
      <NavigationHost navigator={navigator} navigatorKeyRef={navigatorKey}>
        <HomeScreen />
      </NavigationHost>
      <Messenger />
    </ThemeProvider>
  );
}

/** Runs once per start, after the first frame, with the navigator's context. */
function startRateCheck(_context: DisplayContext): void {
  // The rate prompt's start-up check goes here, started without waiting for it, once the prompt exists.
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

const TAB_SCREENS = [GenerateScreen, StrengthScreen, HistoryScreen] as const;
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
  const Screen = TAB_SCREENS[selected];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <OvrentaAppBar title={TAB_TITLES[selected]} actions={[]} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {/* Keyed by tab, so that a tab left and come back to starts afresh. */}
        <Screen key={selected} />
      </Box>
      <BottomNavigation
        component="nav"
        aria-label="Tabs"
        value={selected}
        onChange={(_event, value: TabIndex) => setSelected(value)}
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
    </Box>
  );
}

registerPlatformServices(platformServices);
loadWebFont(appConfig.fontStylesheetUrl);
main();
