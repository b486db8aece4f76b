import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Slider, { type SliderProps } from '@mui/material/Slider';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { OvrentaCard, rem } from '@ovrenta/theme';
import { lazyPart } from '@ovrenta/platform';
import { Suspense, useId, useState, type ReactNode } from 'react';
import { passwordAlphabet } from '../models/password_generator';
import { PartBoundary } from '../views/part_boundary';
import { ToggleRow } from '../views/toggle_row';
import { radioGroupKeys } from '../views/radio_group_keys';
import {
  GenerateMode,
  LENGTH_RANGE,
  PASSPHRASE_SEPARATORS,
  WORD_COUNT_RANGE,
} from '../models/password_config';
import { useOwner, useWatch } from '../providers/cells';
import {
  generateModeProvider,
  passphraseConfigProvider,
  passwordConfigProvider,
} from '../providers/password_provider';

/** The options of the selected mode. */
export function ConfigPanel(): ReactNode {
  const mode = useAtomValue(generateModeProvider);
  return mode === GenerateMode.password ? <PasswordConfigPanel /> : <PassphraseConfigPanel />;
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
      <Typography sx={{ fontSize: rem(16), fontWeight: 700 }} aria-hidden>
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
  const emptied = passwordAlphabet(config).emptied.includes('symbols');
  return (
    <OvrentaCard
      component="section"
      sx={{ display: 'flex', flexDirection: 'column' }}
      aria-label="Password Options"
    >
      <PanelTitle>Password Options</PanelTitle>
      <CountRow label="Length" value={config.length} />
      <DraggedSlider
        aria-label="Length"
        getAriaValueText={(length) => `${length} characters`}
        value={config.length}
        min={LENGTH_RANGE.min}
        max={LENGTH_RANGE.max}
        step={1}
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
      {/* Off, and saying why, while the symbols chosen below leave the class with none. */}
      <ToggleRow
        label="Symbols (!@#$)"
        checked={config.symbols && !emptied}
        disabled={emptied}
        onToggle={() => owner.toggleSymbols()}
        {...(emptied ? { note: NO_SYMBOL_CHOSEN } : {})}
      />
      <MoreSettings kind={GenerateMode.password} />
    </OvrentaCard>
  );
}

const SEPARATORS = PASSPHRASE_SEPARATORS.map((separator) => ({
  separator,
  label: separator === ' ' ? 'Space' : separator,
}));

function PassphraseConfigPanel(): ReactNode {
  const config = useWatch(passphraseConfigProvider);
  const owner = useOwner(passphraseConfigProvider);
  const separatorId = useId();
  const separatorKeys = radioGroupKeys(
    SEPARATORS.map((entry) => entry.separator),
    config.separator,
    (separator) => owner.setSeparator(separator),
  );
  return (
    <OvrentaCard
      component="section"
      sx={{ display: 'flex', flexDirection: 'column' }}
      aria-label="Passphrase Options"
    >
      <PanelTitle>Passphrase Options</PanelTitle>
      <CountRow label="Words" value={config.wordCount} />
      <DraggedSlider
        aria-label="Words"
        getAriaValueText={(words) => `${words} words`}
        value={config.wordCount}
        min={WORD_COUNT_RANGE.min}
        max={WORD_COUNT_RANGE.max}
        step={1}
        onChange={(_event, value) => owner.setWordCount(whole(value))}
      />
      <Typography id={separatorId} sx={{ mt: 1 }}>
        Separator
      </Typography>
      <Box
        role="radiogroup"
        aria-labelledby={separatorId}
        onKeyDown={separatorKeys.onKeyDown}
        sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {SEPARATORS.map(({ separator, label }) => {
          const selected = config.separator === separator;
          return (
            <Chip
              key={label}
              role="radio"
              aria-checked={selected}
              tabIndex={separatorKeys.tabIndexOf(separator)}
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
      <MoreSettings kind={GenerateMode.passphrase} />
    </OvrentaCard>
  );
}

/** What the symbol switch says while no symbol is chosen. */
const NO_SYMBOL_CHOSEN = 'Off: no symbol is chosen in More settings';

// Closed at start, and its code loaded only when first opened: the first screen stays as small as it was.
const moreSettings = lazyPart('more settings', () => import('./more_settings').then((m) => m.MoreSettings));

/** The options beyond the first ones, behind a button that opens them in place. */
function MoreSettings({ kind }: { readonly kind: GenerateMode }): ReactNode {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Button
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen(!open)}
        endIcon={
          <ExpandMoreIcon
            sx={(theme) => ({
              transform: open ? 'rotate(180deg)' : 'none',
              transition: theme.transitions.create('transform'),
            })}
          />
        }
        sx={{ px: 1, ml: -1 }}
      >
        More settings
      </Button>
      {open && (
        <Box id={id} role="region" aria-label="More settings" sx={{ alignSelf: 'stretch' }}>
          <PartBoundary>
            <Suspense fallback={<CircularProgress size={24} aria-label="Loading more settings" />}>
              <moreSettings.Component kind={kind} />
            </Suspense>
          </PartBoundary>
        </Box>
      )}
    </Box>
  );
}

/**
 * A slider whose value label shows while it is dragged, and only then: the toolkit's own setting shows it
 * on hover as well, and a phone's hover stays on the thumb after the finger has lifted.
 */
function DraggedSlider({ onChange, onChangeCommitted, ...props }: SliderProps): ReactNode {
  const [dragging, setDragging] = useState(false);
  return (
    <Slider
      {...props}
      valueLabelDisplay={dragging ? 'on' : 'off'}
      onChange={(event, value, thumb) => {
        if (event.type !== 'keydown') setDragging(true);
        onChange?.(event, value, thumb);
      }}
      onChangeCommitted={(event, value) => {
        setDragging(false);
        onChangeCommitted?.(event, value);
      }}
    />
  );
}
