/*
 * Puts the theme switch, the About button and the overflow menu in the title bar, and starts the
 * rate check. The code behind these actions is fetched through `loadPart` and `lazyPart`, so the
 * title bar can be drawn before any dialog or legal page has arrived. A press loads its part, then
 * hands it the display context taken while the component was rendered. A part that fails to load
 * after a press goes to `reportNotLoaded`, while the rate check at start fails without a message.
 * The menu's entries depend on whether the history can be kept and whether an install is on offer.
 */
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InstallMobileIcon from '@mui/icons-material/InstallMobile';
import LightModeIcon from '@mui/icons-material/LightMode';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import StarRateRoundedIcon from '@mui/icons-material/StarRateRounded';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import type { SdkDisclosure } from '@ovrenta/theme/legal';
import {
  lazyPart,
  loadPart,
  useBackCloses,
  useDisplayContext,
  useInstallOffer,
  type DisplayContext,
} from '@ovrenta/platform';
import { useStore } from 'jotai';
import { Suspense, useId, useState, type ReactNode } from 'react';
import { APP_DESCRIPTION, APP_NAME, APP_VERSION, LEGAL_NAME } from '../app_identity';
import { appConfig } from '../app_config';
import { useOwner } from '../providers/cells';
import { useHistoryCannotBeKept } from '../views/history_keeping';
import { historyProvider } from '../providers/password_provider';
import { themeModeProvider } from '../providers/theme_provider';
import { useReportNotLoaded, useShowMessage } from '../views/messenger';
import { useSharedTooltip } from '../views/shared_tooltip';
import { PartBoundary } from '../views/part_boundary';

// The dialogs and pages behind the title bar's actions load on first use.
const loadAbout = () => loadPart('the About dialog', () => import('@ovrenta/theme/about'));
/**
 * Serves both `startRateCheck` and the menu's "Rate App": the first lets `checkAndShow` decide,
 * the second uses `forceShow` because the user asked.
 */
const loadRate = () => loadPart('the rate prompt', () => import('@ovrenta/theme/rate'));
/**
 * `SdkDisclosure` comes from this same module as a type-only import, which leaves nothing at run
 * time. Importing a value from it at the top would pull the legal pages into the first load.
 */
const loadLegal = () => loadPart('the legal pages', () => import('@ovrenta/theme/legal'));
const loadBackup = () => loadPart('the backup', () => import('../backup/backup_dialogs'));

// Not needed for the first screen: loaded once the page is idle, or at the first opening.
const menu = lazyPart('the menu', () => import('@mui/material/Menu').then((m) => m.default));
export const preloadMenu = menu.preload;

/** Runs once per start, after the first frame, with the navigator's context. */
export function startRateCheck(context: DisplayContext): void {
  loadRate()
    .then(({ OvrentaRateDialog }) =>
      OvrentaRateDialog.checkAndShow(context, LEGAL_NAME, appConfig.applicationId),
    )
    .catch(() => undefined); // logged; the check runs again at the next start
}

/** The app's own disclosure, after the ones every app of the maker shares. */
const SHARE_SHEET_DISCLOSURE: SdkDisclosure = Object.freeze({
  name: 'Web Share API (by W3C)',
  purpose: "Enables sharing content (text, files) via Android's native share sheet",
  dataCollected: 'None \u2014 uses Android system share intent',
  dataShared: 'Only the content you explicitly choose to share, via your selected app',
  privacyPolicyUrl: 'https://www.w3.org/TR/web-share/',
});

/** Light or dark, as the theme in force shows it; a press stores the other one. */
export function ThemeToggle(): ReactNode {
  const owner = useOwner(themeModeProvider);
  // The icon drawn is that of the other mode, the one a press leads to: a dark palette shows
  // `LightModeIcon`.
  const dark = useTheme().palette.mode === 'dark';
  const { tooltip, targetOf } = useSharedTooltip();
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Toggle theme"
        onClick={() => void owner.toggle()}
        {...targetOf('Toggle theme')}
      >
        {dark ? <LightModeIcon data-icon="light_mode" /> : <DarkModeIcon data-icon="dark_mode" />}
      </IconButton>
      {tooltip}
    </>
  );
}

export function AboutAction(): ReactNode {
  const context = useDisplayContext();
  const reportNotLoaded = useReportNotLoaded();
  const { tooltip, targetOf } = useSharedTooltip();
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="About"
        {...targetOf('About')}
        onClick={() => {
          // The second argument of `then` hears only of a failed load; an error thrown by `show`
          // itself would not reach `reportNotLoaded`.
          loadAbout().then(
            ({ OvrentaAboutDialog }) =>
              OvrentaAboutDialog.show(context, APP_NAME, APP_VERSION, APP_DESCRIPTION),
            reportNotLoaded,
          );
        }}
      >
        <InfoOutlinedIcon />
      </IconButton>
      {tooltip}
    </>
  );
}

/**
 * Shown in this order. Each `value` is also the React key of its row, so it must be unique, and
 * `as const` keeps the values as literals for `MenuValue`.
 */
const MENU_ENTRIES = [
  { title: 'Rate App', value: 'rate', icon: StarRateRoundedIcon },
  { title: 'Privacy Policy', value: 'privacy', icon: PrivacyTipOutlinedIcon },
  { title: 'Terms of Service', value: 'terms', icon: DescriptionOutlinedIcon },
  { title: 'Back up history', value: 'backup', icon: SaveAltIcon },
  { title: 'Restore history', value: 'restore', icon: SettingsBackupRestoreIcon },
] as const;
/**
 * Typed as plain strings, so the compiler does not notice when a value renamed in `MENU_ENTRIES`
 * is left as it was here; the entry would then stay listed where no history can be kept.
 */
const BACKUP_VALUES: ReadonlySet<string> = new Set(['backup', 'restore']);
/** Last, and only while the browser offers to install the app. */
const INSTALL_ENTRY = { title: 'Install app', value: 'install', icon: InstallMobileIcon } as const;

type MenuValue = (typeof MENU_ENTRIES)[number]['value'] | typeof INSTALL_ENTRY.value;

export function OverflowMenu(): ReactNode {
  const context = useDisplayContext();
  const reportNotLoaded = useReportNotLoaded();
  const showMessage = useShowMessage();
  const store = useStore();
  const install = useInstallOffer();
  // The button pressed, or null while the menu is closed: one state holds both where the menu
  // hangs and whether it is open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { tooltip, targetOf } = useSharedTooltip();
  useBackCloses(anchor !== null, () => setAnchor(null));
  const [used, setUsed] = useState(false);
  // Set while rendering, which React allows for a component's own state: it renders again at once.
  // Without the `!used` test that would never end. `used` never goes back to false, so the menu
  // stays mounted after closing.
  if (anchor !== null && !used) setUsed(true);
  // Where the history cannot be kept there is nothing to back up and nowhere to restore to. Asked once the
  // menu is first opened: the history's owner starts when the page is idle, not with the title bar.
  const keeps = !useHistoryCannotBeKept(used ? store.get(historyProvider) : undefined);
  // Five entries, or three (rate, privacy, terms) where the history cannot be kept; an install
  // offer adds one at the end.
  const offered = keeps ? MENU_ENTRIES : MENU_ENTRIES.filter(({ value }) => !BACKUP_VALUES.has(value));
  const entries = install === undefined ? offered : [...offered, INSTALL_ENTRY];
  const menuId = useId();
  const Menu = menu.Component;

  // Each value but the two legal ones returns from a branch of its own. A new entry without a
  // branch would fall through to the legal pages and open the Terms of Service.
  const choose = (value: MenuValue): void => {
    // Closed before anything loads, so the menu is gone even when the part takes long or fails.
    setAnchor(null);
    if (value === 'install') {
      // The entry is listed only while `install` is defined, but the types do not tie the two
      // together, hence the optional call.
      install?.();
      return;
    }
    if (value === 'backup' || value === 'restore') {
      // Read at the press, through the store: `get` does not subscribe, so changes of this
      // provider do not redraw the title bar.
      const history = store.get(historyProvider);
      loadBackup().then(({ backUpHistory, restoreHistory }) => {
        const run = value === 'backup' ? backUpHistory : restoreHistory;
        void run(context, history, showMessage);
      }, reportNotLoaded);
      return;
    }
    if (value === 'rate') {
      loadRate().then(
        ({ OvrentaRateDialog }) =>
          void OvrentaRateDialog.forceShow(context, LEGAL_NAME, appConfig.applicationId),
        reportNotLoaded,
      );
      return;
    }
    loadLegal().then(({ OvrentaCommonSdks, OvrentaPrivacyPolicy, OvrentaTermsOfService }) => {
      // Loading takes time, and the screen may have gone meanwhile; then no page is pushed.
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
    }, reportNotLoaded);
  };

  // The button stands outside `Suspense`, which has no fallback: while the menu's code is loading,
  // only the menu's place is empty. `aria-controls` names the menu only while it is open.
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="More options"
        {...targetOf('More options')}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      {tooltip}
      {used && (
        <PartBoundary quiet={{ retryOn: [anchor] }} onError={reportNotLoaded}>
          <Suspense>
            <Menu
              id={menuId}
              anchorEl={anchor}
              open={anchor !== null}
              onClose={() => setAnchor(null)}
              // Drawn inside the title bar, the landmark of the button that opens it.
              disablePortal
            >
              {entries.map(({ title, value, icon: Icon }) => (
                <MenuItem key={value} dense onClick={() => choose(value)}>
                  <ListItemIcon>
                    <Icon fontSize="small" />
                  </ListItemIcon>
                  <ListItemText>{title}</ListItemText>
                </MenuItem>
              ))}
            </Menu>
          </Suspense>
        </PartBoundary>
      )}
    </>
  );
}
