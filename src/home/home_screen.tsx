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
import { lazyPart, pageTitle, retryFailedParts, useDocumentTitle } from '@ovrenta/platform';
import { APP_NAME } from '../app_identity';
import type { PasswordEntry } from '../models/password_entry';
import { useWatch } from '../providers/cells';
import { historyProvider } from '../providers/password_provider';
import {
  Activity,
  startTransition,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { GenerateScreen } from '../screens/generate_screen';
import { PartBoundary } from '../views/part_boundary';
import { preloadMessenger, STANDING_ROOM } from '../views/messenger';
import { preloadTooltips } from '../views/shared_tooltip';
import { AboutAction, OverflowMenu, preloadMenu, ThemeToggle } from './home_actions';

// The first tab comes with the app; the other two are lazy, preloaded once the page is idle.
const strengthTab = lazyPart('the Strength tab', () =>
  import('../screens/strength_screen').then((m) => m.StrengthScreen),
);
const historyTab = lazyPart<{ readonly entries: readonly PasswordEntry[]; readonly atOnce: boolean }>(
  'the History tab',
  () => import('../screens/history_screen').then((m) => m.HistoryScreen),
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
    screen: <GenerateScreen />,
    ready: () => true,
    whenLoaded: Promise.resolve(),
    icon: VpnKeyOutlinedIcon,
    selectedIcon: VpnKeyIcon,
  },
  {
    label: 'Strength',
    title: 'Strength Check',
    screen: <strengthTab.Component />,
    ready: strengthTab.loaded,
    whenLoaded: strengthTab.whenLoaded,
    icon: ShieldOutlinedIcon,
    selectedIcon: ShieldIcon,
  },
  {
    label: 'History',
    title: 'History',
    // Drawn with the history it is given: see `WithHistory`.
    screen: null,
    ready: historyTab.loaded,
    whenLoaded: historyTab.whenLoaded,
    icon: HistoryOutlinedIcon,
    selectedIcon: HistoryIcon,
  },
] as const;

type TabIndex = 0 | 1 | 2;

const GENERATE: TabIndex = 0;
/** The tab whose screen forgets what was typed in it when left. */
const STRENGTH: TabIndex = 1;
const HISTORY: TabIndex = 2;
/** How long the history stays the same before a change reaches the hidden History screen. */
const HIDDEN_HISTORY_AFTER_MS = 1000;
/**
 * The tabs kept alive and laid out while hidden. `Activity` hides with `display: none`: showing a screen
 * again lays it out anew and starts its effects again (much of the History tab's tap went to measuring
 * its rows again: the tab switches of `bench/interaction.bench.ts`). These stay laid out and alive, out of the flow, hidden by
 * `content-visibility`, which keeps their layout, leaves them out of every frame drawn meanwhile, and takes
 * them out of sight, of the accessibility tree and of the focus order all at once. (`inert` beside it cost
 * every switch a style pass over the whole screen.)
 */
const KEPT_LAID_OUT: ReadonlySet<TabIndex> = new Set([GENERATE, HISTORY]);
const SHOWN_TAB = {} as const;
// The History screen fills the tab, and scrolls its list within it.
const SHOWN_FILLED_TAB = { height: '100%' } as const;
const HIDDEN_TAB = {
  contentVisibility: 'hidden',
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  // Its box still lies over the shown screen: a touch goes through it.
  pointerEvents: 'none',
} as const;

const HOME_ACTIONS = [<ThemeToggle key="theme" />, <AboutAction key="about" />, <OverflowMenu key="more" />];

/**
 * The home shell: title bar, the selected tab's screen, and the bottom navigation. The other tabs'
 * screens are drawn too once their code is in, hidden (the Strength screen in React's `Activity`: kept in
 * the page but not shown, its effects stopped; the others, see `KEPT_LAID_OUT`), so that a switch only
 * shows a screen already made. The Strength screen is made afresh whenever it is left: what was typed
 * there is gone.
 */
export function HomeScreen(): ReactNode {
  const [selected, setSelected] = useState<TabIndex>(0);
  const [drawn, setDrawn] = useState<readonly TabIndex[]>([0]);
  // Each tab's screen is made anew when its count goes up: the Strength screen whenever it is left, a
  // screen whose part failed when it is opened again (a failed part shown again would stay failed).
  const [renewals, setRenewals] = useState<readonly number[]>([0, 0, 0]);
  const failed = useRef(new Set<TabIndex>());
  const { title } = TABS[selected];
  useDocumentTitle(pageTitle(title, APP_NAME));
  useEffect(() => {
    let gone = false;
    TABS.forEach(({ whenLoaded }, index) => {
      void whenLoaded.then(() => {
        // In the background: a screen drawn ahead never holds up a tap.
        if (!gone) startTransition(() => setDrawn((tabs) => withTab(tabs, index as TabIndex)));
      });
    });
    return () => {
      gone = true;
    };
  }, []);
  const renew = (tab: TabIndex): void =>
    setRenewals((counts) => counts.map((count, index) => (index === tab ? count + 1 : count)));
  const select = (value: TabIndex): void => {
    if (value === selected) return;
    const change = (): void => {
      setSelected(value);
      setDrawn((tabs) => withTab(tabs, value));
      if (failed.current.delete(value)) {
        retryFailedParts();
        renew(value);
      }
    };
    // At once where the screen's code is in. Otherwise as a transition: the tab changes once its screen
    // can be drawn, with no blank fallback between (which React would keep for a while to avoid flicker).
    // Not always a transition: its time slicing slows a tab switch (`bench/interaction.bench.ts`).
    if (TABS[value].ready()) change();
    else startTransition(change);
    // The Strength screen left is made anew once the switch is drawn, not before it.
    if (selected === STRENGTH) startTransition(() => renew(STRENGTH));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {/* The bars are Suspense boundaries, though nothing in them suspends: React then hydrates them after
          the tab's screen, so that its Generate answers sooner at start-up. */}
      <Suspense>
        <OvrentaAppBar title={title} actions={HOME_ACTIONS} />
      </Suspense>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
          pb: `var(${STANDING_ROOM.tabs}, 0px)`,
        }}
      >
        {TABS.map(({ label, screen }, index) => {
          const key = `${label} ${renewals[index]}`;
          const part = (content: ReactNode) => (
            <PartBoundary onError={() => failed.current.add(index as TabIndex)}>
              <Suspense fallback={null}>{content}</Suspense>
            </PartBoundary>
          );
          if (index !== selected && !drawn.includes(index as TabIndex)) return null;
          const kept = (content: ReactNode) =>
            KEPT_LAID_OUT.has(index as TabIndex) ? (
              <Box
                key={key}
                sx={index !== selected ? HIDDEN_TAB : index === HISTORY ? SHOWN_FILLED_TAB : SHOWN_TAB}
              >
                {part(content)}
              </Box>
            ) : (
              <Activity key={key} mode={index === selected ? 'visible' : 'hidden'}>
                {part(content)}
              </Activity>
            );
          return index === HISTORY ? (
            <WithHistory key={label} shown={index === selected}>
              {kept}
            </WithHistory>
          ) : (
            kept(screen)
          );
        })}
      </Box>
      <Suspense>
        <BottomNavigation
          component="nav"
          aria-label="Tabs"
          value={selected}
          onChange={(_event, value: TabIndex) => select(value)}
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

/**
 * The History tab's screen, given the history watched here, outside it. Shown, it is given the history as
 * it changes; the tap that shows it has it drawn at once with the history as it is then (`atOnce`: drawn
 * in the background, it would show what it held before first). Hidden, it is given the first entries
 * read at once, and later changes once the history has stayed the same for a while: drawn anew at every
 * Generate, its rows (each named by its place in the list) took the main thread long enough to hold up
 * the Generate's write (`bench/history.bench.ts`).
 */
function WithHistory({
  shown,
  children,
}: {
  readonly shown: boolean;
  readonly children: (screen: ReactNode) => ReactNode;
}): ReactNode {
  const entries = useWatch(historyProvider);
  const [given, setGiven] = useState({ entries, atOnce: false });
  const [wasShown, setWasShown] = useState(shown);
  // Shown, what it is given follows the history; the tap that shows it has it drawn at once.
  if (shown !== wasShown) setWasShown(shown);
  if (shown && given.entries !== entries) setGiven({ entries, atOnce: !wasShown });
  useEffect(() => {
    if (shown || given.entries === entries) return undefined;
    // The first entries read are given at once: the rows a tap on the tab shows are then drawn and laid
    // out ahead of it, and later changes only move them.
    const first = given.entries.length === 0 && entries.length > 0;
    const timer = setTimeout(
      () => startTransition(() => setGiven({ entries, atOnce: false })),
      first ? 0 : HIDDEN_HISTORY_AFTER_MS,
    );
    return () => clearTimeout(timer);
  }, [shown, entries, given]);
  // The same element while the history stays the same: a tab switch does not draw the screen again.
  const screen = useMemo(
    () => <historyTab.Component entries={given.entries} atOnce={given.atOnce} />,
    [given],
  );
  return children(screen);
}

function withTab(tabs: readonly TabIndex[], tab: TabIndex): readonly TabIndex[] {
  return tabs.includes(tab) ? tabs : [...tabs, tab];
}
