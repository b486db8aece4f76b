import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { FORCED_COLORS, NARROW_WINDOW, OvrentaButton, OvrentaCard, rem } from '@ovrenta/theme';
import type { SxProps, Theme } from '@mui/material/styles';
import { lazyPart } from '@ovrenta/platform';
import { Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { GenerateMode } from '../models/password_config';
import { generatedPasswordProvider, generateModeProvider } from '../providers/password_provider';
import { Announcement } from '../views/announcement';
import { PasswordDisplay } from '../views/password_display';
import { StrengthMeter } from '../views/strength_meter';
import { useGenerateOne, useTakeEarlyValues } from '../providers/generate_one';
import { appTakesOver, EARLY_MARKS } from '../early_values';
import { PartBoundary } from '../views/part_boundary';
import { radioGroupKeys } from '../views/radio_group_keys';

// The options and bulk come in chunks of their own, which the page loads at once: a smaller entry script
// answers the first Generate sooner (`bench/first_screen.bench.ts`, the first Generate answered).
const configPanel = lazyPart('the options', () => import('./generate_options').then((m) => m.ConfigPanel));
const bulkGenerate = lazyPart('bulk generation', () => import('./bulk_generate').then((m) => m.BulkGenerate));

/** Starts loading the parts of the first screen that come in chunks of their own. */
export function preloadGenerateScreen(): Promise<void> {
  return Promise.all([configPanel.preload(), bulkGenerate.preload()]).then(() => undefined);
}

/**
 * The first tab: mode switch, the last value with its rating, the options, Generate, and bulk. Each part
 * reads the state it shows itself, so that Generate redraws only the value.
 */
export function GenerateScreen(): ReactNode {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <ModeSwitch />
      <LastValue />
      <LazyPanel sx={{ mt: 2 }}>
        <configPanel.Component />
      </LazyPanel>
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column' }} {...{ [EARLY_MARKS.generate]: '' }}>
        <GenerateButton />
      </Box>
      <LazyPanel sx={{ mt: '12px' }}>
        <bulkGenerate.Component />
      </LazyPanel>
    </Box>
  );
}

/**
 * A lazy part of the prerendered screen. React hydrates the rest without waiting for its code, and keeps
 * the prerendered markup until the code is in; until then the part is `inert`, so that a press on it is
 * neither lost nor taken by the browser alone (a switch ticking itself). Its own boundary, as a retry
 * there leaves the rest of the screen as it is.
 */
function LazyPanel({
  sx,
  children,
}: {
  readonly sx: SxProps<Theme>;
  readonly children: ReactNode;
}): ReactNode {
  const [live, setLive] = useState(false);
  return (
    <Box sx={sx} inert={!live}>
      <PartBoundary onError={() => setLive(true)}>
        <Suspense>
          <WhenMounted action={() => setLive(true)} />
          {children}
        </Suspense>
      </PartBoundary>
    </Box>
  );
}

function WhenMounted({ action }: { readonly action: () => void }): ReactNode {
  useEffect(action, [action]);
  return null;
}

function LastValue(): ReactNode {
  const [shown, setShown] = useAtom(generatedPasswordProvider);
  const { text, made } = shown;
  // Once the screen is drawn, before the page takes input: what its prerendered button made before, and
  // from then on what it makes of a tap from before that the page is handed late.
  const takeEarlyValues = useTakeEarlyValues();
  useLayoutEffect(() => {
    const show = (): void => {
      const early = takeEarlyValues();
      if (early !== null) setShown(early);
    };
    show();
    appTakesOver(show);
    // Once, when the screen is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <Box sx={{ mt: 2 }}>
        <PasswordDisplay value={text} />
        <Announcement text={shown.said} of={shown} />
      </Box>
      <Box sx={{ mt: '4px' }}>
        {text !== '' && made !== null && (
          <OvrentaCard sx={{ mt: '12px' }} aria-label="Strength of the generated value" component="section">
            {/* Rated by how it was made: what an attacker who knows this generator faces. */}
            <StrengthMeter result={made.result} />
            <Typography
              variant="bodySmall"
              sx={(theme) => ({ display: 'block', mt: '4px', color: theme.ovrenta.muted(0.7) })}
            >
              {made.basis}
            </Typography>
          </OvrentaCard>
        )}
      </Box>
    </>
  );
}

function GenerateButton(): ReactNode {
  const mode = useAtomValue(generateModeProvider);
  const setValue = useSetAtom(generatedPasswordProvider);
  const generateOne = useGenerateOne();
  return (
    <OvrentaButton
      label="Generate"
      icon={<RefreshIcon />}
      onPress={() => setValue(generateOne(mode))}
      fullWidth
    />
  );
}

const MODES = [
  { mode: GenerateMode.password, label: 'Password', Icon: LockOutlinedIcon },
  { mode: GenerateMode.passphrase, label: 'Passphrase', Icon: TextFieldsIcon },
] as const;

function ModeSwitch(): ReactNode {
  const [mode, setMode] = useAtom(generateModeProvider);
  const keys = radioGroupKeys(
    MODES.map((entry) => entry.mode),
    mode,
    setMode,
  );
  return (
    <OvrentaCard>
      <Box
        role="radiogroup"
        aria-label="Kind of value"
        onKeyDown={keys.onKeyDown}
        // One above the other where the window is narrow for its text: each label then fits its button.
        sx={{ display: 'flex', gap: 1, [NARROW_WINDOW]: { flexDirection: 'column' } }}
      >
        {MODES.map(({ mode: value, label, Icon }) => (
          <ModeButton
            key={label}
            label={label}
            icon={<Icon sx={{ fontSize: 18 }} />}
            selected={mode === value}
            tabIndex={keys.tabIndexOf(value)}
            onTap={() => setMode(value)}
          />
        ))}
      </Box>
    </OvrentaCard>
  );
}

interface ModeButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selected: boolean;
  readonly tabIndex: number;
  readonly onTap: () => void;
}

function ModeButton({ label, icon, selected, tabIndex, onTap }: ModeButtonProps): ReactNode {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      tabIndex={tabIndex}
      onClick={onTap}
      sx={(theme) => ({
        flex: 1,
        borderRadius: '10px',
        py: '12px',
        gap: '6px',
        backgroundColor: selected ? theme.palette.primary.main : 'transparent',
        color: selected ? theme.palette.primary.contrastText : theme.palette.text.primary,
        // A button does not take the page's font of itself.
        fontFamily: theme.typography.fontFamily,
        fontWeight: 600,
        fontSize: rem(14),
        // The chosen mode shows by its fill, which forced colours take away: it gets an edge instead.
        [FORCED_COLORS]: selected ? { outline: '2px solid Highlight' } : {},
        // The label goes under its icon rather than be cut, and breaks within a word only where the word
        // alone is wider than the button.
        flexWrap: 'wrap',
        minWidth: 0,
        overflowWrap: 'break-word',
      })}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}
