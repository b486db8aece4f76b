import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CopyAllIcon from '@mui/icons-material/CopyAll';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAtom, useStore } from 'jotai';
import { OvrentaButton, OvrentaCard } from 'ovrenta_theme';
import { copyToClipboard, shareText } from 'platform';
import { useId, type ReactNode } from 'react';
import { GenerateMode } from '../models/password_config';
import { PasswordStrengthChecker } from '../models/strength_checker';
import { useOwner, useWatch } from '../providers/cells';
import {
  bulkCountProvider,
  bulkPasswordsProvider,
  generateAndSave,
  generatedPasswordProvider,
  generateModeProvider,
  generatePassphraseAndSave,
  historyProvider,
  passphraseConfigProvider,
  passwordConfigProvider,
} from '../providers/password_provider';
import { useShowMessage } from '../views/messenger';
import { MONOSPACE, PasswordDisplay } from '../views/password_display';
import { StrengthMeter } from '../views/strength_meter';

/** Makes one value of the mode from the settings of this moment, recording it in the history. */
function useGenerateOne(): (mode: GenerateMode) => string {
  const store = useStore();
  return (mode) => {
    const history = store.get(historyProvider);
    return mode === GenerateMode.password
      ? generateAndSave(store.get(passwordConfigProvider).value, history)
      : generatePassphraseAndSave(store.get(passphraseConfigProvider).value, history);
  };
}

/** The first tab: mode switch, the last value with its rating, the options, Generate, and bulk. */
export function GenerateScreen(): ReactNode {
  const [mode, setMode] = useAtom(generateModeProvider);
  const [value, setValue] = useAtom(generatedPasswordProvider);
  const generateOne = useGenerateOne();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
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
        {mode === GenerateMode.password ? <PasswordConfigPanel /> : <PassphraseConfigPanel />}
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
        <BulkGenerateSection mode={mode} />
      </Box>
    </Box>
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

function PanelTitle({ children }: { readonly children: string }): ReactNode {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600, mb: '12px' }}>
      {children}
    </Typography>
  );
}

function CountRow({ label, value }: { readonly label: string; readonly value: number }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography>{label}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700 }} aria-hidden>
        {value}
      </Typography>
    </Box>
  );
}

/** Rounds halves away from zero, as the sliders' stops are whole numbers. */
function whole(value: number | number[]): number {
  const n = Array.isArray(value) ? (value[0] ?? 0) : value;
  return Math.sign(n) * Math.round(Math.abs(n));
}

function PasswordConfigPanel(): ReactNode {
  const config = useWatch(passwordConfigProvider);
  const owner = useOwner(passwordConfigProvider);
  return (
    <OvrentaCard
      component="section"
      sx={{ display: 'flex', flexDirection: 'column' }}
      aria-label="Password Options"
    >
      <PanelTitle>Password Options</PanelTitle>
      <CountRow label="Length" value={config.length} />
      <Slider
        aria-label="Length"
        value={config.length}
        min={8}
        max={64}
        step={1}
        valueLabelDisplay="auto"
        onChange={(_event, value) => owner.setLength(whole(value))}
      />
      <ToggleRow
        label="Uppercase (A-Z)"
        checked={config.uppercase}
        onToggle={() => owner.toggleUppercase()}
      />
      <ToggleRow
        label="Lowercase (a-z)"
        checked={config.lowercase}
        onToggle={() => owner.toggleLowercase()}
      />
      <ToggleRow label="Numbers (0-9)" checked={config.numbers} onToggle={() => owner.toggleNumbers()} />
      <ToggleRow label="Symbols (!@#$)" checked={config.symbols} onToggle={() => owner.toggleSymbols()} />
    </OvrentaCard>
  );
}

const SEPARATORS = Object.freeze([
  { separator: '-', label: '-' },
  { separator: '_', label: '_' },
  { separator: ' ', label: 'Space' },
  { separator: '.', label: '.' },
] as const);

function PassphraseConfigPanel(): ReactNode {
  const config = useWatch(passphraseConfigProvider);
  const owner = useOwner(passphraseConfigProvider);
  const separatorId = useId();
  return (
    <OvrentaCard
      component="section"
      sx={{ display: 'flex', flexDirection: 'column' }}
      aria-label="Passphrase Options"
    >
      <PanelTitle>Passphrase Options</PanelTitle>
      <CountRow label="Words" value={config.wordCount} />
      <Slider
        aria-label="Words"
        value={config.wordCount}
        min={3}
        max={10}
        step={1}
        valueLabelDisplay="auto"
        onChange={(_event, value) => owner.setWordCount(whole(value))}
      />
      <Typography id={separatorId} sx={{ mt: 1 }}>
        Separator
      </Typography>
      <Box
        role="radiogroup"
        aria-labelledby={separatorId}
        sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {SEPARATORS.map(({ separator, label }) => {
          const selected = config.separator === separator;
          return (
            <Chip
              key={label}
              role="radio"
              aria-checked={selected}
              label={label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => owner.setSeparator(separator)}
            />
          );
        })}
      </Box>
      <Box sx={{ mt: '4px' }}>
        <ToggleRow
          label="Capitalize words"
          checked={config.capitalize}
          onToggle={() => owner.toggleCapitalize()}
        />
      </Box>
    </OvrentaCard>
  );
}

interface ToggleRowProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onToggle: () => void;
}

function ToggleRow({ label, checked, onToggle }: ToggleRowProps): ReactNode {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: '2px' }}>
      <Typography component="label" htmlFor={id}>
        {label}
      </Typography>
      {/* The owner flips the flag it holds; the position the switch reports is not passed on. */}
      <Switch id={id} checked={checked} onChange={onToggle} />
    </Box>
  );
}

const BULK_COUNTS = Object.freeze([5, 6, 7, 8, 9, 10] as const);

function BulkGenerateSection({ mode }: { readonly mode: GenerateMode }): ReactNode {
  const [count, setCount] = useAtom(bulkCountProvider);
  const [values, setValues] = useAtom(bulkPasswordsProvider);
  const generateOne = useGenerateOne();
  const showMessage = useShowMessage();
  const countId = useId();

  const bulkGenerate = (): void => {
    const made: string[] = [];
    for (let i = 0; i < count; i++) made.push(generateOne(mode));
    setValues(made);
  };

  return (
    <OvrentaCard
      component="section"
      aria-label="Bulk Generate"
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        Bulk Generate
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography id={countId}>Count: </Typography>
        <Select<number>
          size="small"
          value={count}
          onChange={(event) => {
            // A choice without a value is ignored.
            if (Number.isInteger(event.target.value)) setCount(event.target.value);
          }}
          inputProps={{ 'aria-labelledby': countId }}
          SelectDisplayProps={{ 'aria-labelledby': countId }}
          sx={{ ml: 1 }}
        >
          {BULK_COUNTS.map((n) => (
            <MenuItem key={n} value={n}>
              {n}
            </MenuItem>
          ))}
        </Select>
        <Box sx={{ flex: 1 }} />
        <OvrentaButton label="Generate" icon={<PlaylistAddIcon />} onPress={bulkGenerate} fullWidth={false} />
      </Box>
      {values.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography variant="bodySmall">{`${values.length} passwords`}</Typography>
            <Button
              variant="text"
              startIcon={<CopyAllIcon sx={{ fontSize: '16px !important' }} />}
              onClick={() => {
                copyToClipboard(values.join('\n'));
                showMessage('All passwords copied', 1000);
              }}
              sx={{ p: '4px 8px' }}
            >
              Copy All
            </Button>
          </Box>
          <Box component="ul" aria-label="Bulk values" sx={{ listStyle: 'none', m: 0, mt: '4px', p: 0 }}>
            {values.map((value, index) => (
              <Box
                component="li"
                key={index}
                sx={{ display: 'flex', alignItems: 'center', py: '3px', gap: '4px' }}
              >
                <Typography
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    fontFamily: MONOSPACE,
                    fontSize: 13,
                    whiteSpace: 'pre',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {value}
                </Typography>
                <IconButton
                  aria-label="Copy"
                  onClick={() => {
                    copyToClipboard(value);
                    showMessage('Copied', 800);
                  }}
                  sx={{ p: 0, minWidth: 0 }}
                >
                  <ContentCopyIcon sx={{ fontSize: 16 }} />
                </IconButton>
                <IconButton aria-label="Share" onClick={() => shareText(value)} sx={{ p: 0, minWidth: 0 }}>
                  <ShareIcon sx={{ fontSize: 16 }} />
                </IconButton>
              </Box>
            ))}
          </Box>
        </>
      )}
    </OvrentaCard>
  );
}
