import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtom, useAtomValue } from 'jotai';
import { OvrentaButton, OvrentaCard } from 'ovrenta_theme';
import { Suspense, type ReactNode } from 'react';
import { LOADS_APART } from '../held_presses';
import { GenerateMode } from '../models/password_config';
import { PasswordStrengthChecker } from '../models/strength_checker';
import { generatedPasswordProvider, generateModeProvider } from '../providers/password_provider';
import { PasswordDisplay } from '../views/password_display';
import { StrengthMeter } from '../views/strength_meter';
import { deferredView } from '../views/deferred_view';
import { useGenerateOne } from './generate_one';

/**
 * The first tab: mode switch, the last value with its rating, the options, Generate, and bulk.
 *
 * The mode switch, the options and bulk are boundaries of their own that read the state they show
 * themselves, and are made once: where the page comes with the screen already drawn, they come alive one
 * by one, and a press of Generate (with the value above it) does not wait for them.
 */
export function GenerateScreen(): ReactNode {
  const mode = useAtomValue(generateModeProvider);
  const [value, setValue] = useAtom(generatedPasswordProvider);
  const generateOne = useGenerateOne();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {MODE_SWITCH}
      <Box sx={{ mt: 2 }}>
        <PasswordDisplay value={value} />
      </Box>
      <Box sx={{ mt: '4px' }}>
        {value !== '' && (
          <OvrentaCard sx={{ mt: '12px' }} aria-label="Strength of the generated value" component="section">
            <StrengthMeter result={PasswordStrengthChecker.check(value)} />
          </OvrentaCard>
        )}
      </Box>
      {OPTIONS}
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column' }}>
        <OvrentaButton
          label="Generate"
          icon={<RefreshIcon />}
          onPress={() => setValue(generateOne(mode))}
          fullWidth
        />
      </Box>
      {BULK}
    </Box>
  );
}

function ModeSwitch(): ReactNode {
  const [mode, setMode] = useAtom(generateModeProvider);
  return (
    <OvrentaCard>
      <Box role="radiogroup" aria-label="Kind of value" sx={{ display: 'flex', gap: 1 }}>
        <ModeButton
          label="Password"
          icon={<LockOutlinedIcon sx={{ fontSize: 18 }} />}
          selected={mode === GenerateMode.password}
          onTap={() => setMode(GenerateMode.password)}
        />
        <ModeButton
          label="Passphrase"
          icon={<TextFieldsIcon sx={{ fontSize: 18 }} />}
          selected={mode === GenerateMode.passphrase}
          onTap={() => setMode(GenerateMode.passphrase)}
        />
      </Box>
    </OvrentaCard>
  );
}

// The options and bulk come with code of their own, loaded as the app starts.
const configPanel = deferredView(() => import('./generate_options').then((m) => m.ConfigPanel));
const bulkGenerate = deferredView(() => import('./bulk_generate').then((m) => m.BulkGenerate));

/** Starts loading the parts of this screen that come apart from it. */
export function preloadGenerateScreen(): Promise<void> {
  return Promise.all([configPanel.preload(), bulkGenerate.preload()]).then(() => undefined);
}

// Made once, so that a redraw of the screen leaves them as they are.
const MODE_SWITCH = (
  <Suspense>
    <ModeSwitch />
  </Suspense>
);
const OPTIONS = (
  <Suspense>
    <Box sx={{ mt: 2 }} {...LOADS_APART}>
      <configPanel.View />
    </Box>
  </Suspense>
);
const BULK = (
  <Suspense>
    <Box sx={{ mt: '12px' }} {...LOADS_APART}>
      <bulkGenerate.View />
    </Box>
  </Suspense>
);

interface ModeButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function ModeButton({ label, icon, selected, onTap }: ModeButtonProps): ReactNode {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={(theme) => ({
        flex: 1,
        borderRadius: '10px',
        py: '12px',
        gap: '6px',
        backgroundColor: selected ? theme.palette.primary.main : 'transparent',
        color: selected ? theme.palette.primary.contrastText : theme.palette.text.primary,
        fontWeight: 600,
        fontSize: 14,
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      })}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}
