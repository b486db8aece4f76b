import HistoryIcon from '@mui/icons-material/History';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import ShieldIcon from '@mui/icons-material/Shield';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import VpnKeyOutlinedIcon from '@mui/icons-material/VpnKeyOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { OvrentaAppBar } from '@ovrenta/theme';
import { lazyPart, pageTitle, useDocumentTitle } from '@ovrenta/platform';
import { APP_NAME } from '../app_identity';
import { startTransition, Suspense, useState, type ReactNode } from 'react';
import { GenerateScreen } from '../screens/generate_screen';
import { PartBoundary } from '../views/part_boundary';
import { preloadMessenger, STANDING_ROOM } from '../views/messenger';
import { preloadTooltips } from '../views/shared_tooltip';
import { AboutAction, OverflowMenu, preloadMenu, ThemeToggle } from './home_actions';

// The first tab comes with the app; the other two are lazy, preloaded once the page is idle.
const strengthTab = lazyPart('the Strength tab', () =>
  import('../screens/strength_screen').then((m) => m.StrengthScreen),
);
const historyTab = lazyPart('the History tab', () =>
  import('../screens/history_screen').then((m) => m.HistoryScreen),
);

/** The code the first screen does without: the other tabs, the menu, messages, tooltips. */
export function preloadLaterParts(): void {
  for (const preload of [
    strengthTab.preload,
    historyTab.preload,
    preloadMenu,
    preloadMessenger,
    preloadTooltips,
  ])
    void preload();
}

const TABS = [
  {
    label: 'Generate',
    title: 'Generate Password',
    Screen: GenerateScreen,
    ready: () => true,
    icon: VpnKeyOutlinedIcon,
    selectedIcon: VpnKeyIcon,
  },
  {
    label: 'Strength',
    title: 'Strength Check',
    Screen: strengthTab.Component,
    ready: strengthTab.loaded,
    icon: ShieldOutlinedIcon,
    selectedIcon: ShieldIcon,
  },
  {
    label: 'History',
    title: 'History',
    Screen: historyTab.Component,
    ready: historyTab.loaded,
    icon: HistoryOutlinedIcon,
    selectedIcon: HistoryIcon,
  },
] as const;

type TabIndex = 0 | 1 | 2;

const HOME_ACTIONS = [<ThemeToggle key="theme" />, <AboutAction key="about" />, <OverflowMenu key="more" />];

/** The home shell: title bar, the selected tab's screen alone, and the bottom navigation. */
export function HomeScreen(): ReactNode {
  const [selected, setSelected] = useState<TabIndex>(0);
  const { title, Screen } = TABS[selected];
  useDocumentTitle(pageTitle(title, APP_NAME));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {/* The bars are Suspense boundaries, though nothing in them suspends: React then hydrates them after
          the tab's screen, so that its Generate answers sooner at start-up. */}
      <Suspense>
        <OvrentaAppBar title={title} actions={HOME_ACTIONS} />
      </Suspense>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: `var(${STANDING_ROOM.tabs}, 0px)` }}
      >
        {/* Keyed by tab, so that a tab left and come back to starts afresh. */}
        <PartBoundary key={selected}>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </PartBoundary>
      </Box>
      <Suspense>
        <BottomNavigation
          component="nav"
          aria-label="Tabs"
          value={selected}
          // At once where the screen's code is in. Otherwise as a transition: the tab changes once its
          // screen can be drawn, with no blank fallback between (which React would keep for a while to
          // avoid flicker). Not always a transition: its time slicing slows a tab switch (`bench/first_screen.bench.ts`).
          onChange={(_event, value: TabIndex) => {
            if (TABS[value].ready()) setSelected(value);
            else startTransition(() => setSelected(value));
          }}
          sx={{ flex: 'none', boxShadow: 8 }}
        >
          {TABS.map(({ label, icon: Icon, selectedIcon: SelectedIcon }, index) => (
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
