import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAtom, useAtomValue } from 'jotai';
import { OvrentaButton, OvrentaCard } from 'ovrenta_theme';
import type { ReactNode } from 'react';
import { GenerateMode } from '../models/password_config';
import { PasswordStrengthChecker } from '../models/strength_checker';
import { generatedPasswordProvider, generateModeProvider } from '../providers/password_provider';
import { PasswordDisplay } from '../views/password_display';
import { StrengthMeter } from '../views/strength_meter';
import { useGenerateOne } from '../providers/generate_one';
import { BulkGenerate } from './bulk_generate';
import { ConfigPanel } from './generate_options';

/** The first tab: mode switch, the last value with its rating, the options, Generate, and bulk. */
export function GenerateScreen(): ReactNode {
  const mode = useAtomValue(generateModeProvider);
  const [value, setValue] = useAtom(generatedPasswordProvider);
  const generateOne = useGenerateOne();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <ModeSwitch />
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
      <Box sx={{ mt: 2 }}>
        <ConfigPanel />
      </Box>
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column' }}>
        <OvrentaButton
          label="Generate"
          icon={<RefreshIcon />}
          onPress={() => setValue(generateOne(mode))}
          fullWidth
        />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <BulkGenerate />
      </Box>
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
