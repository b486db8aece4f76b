import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PinIcon from '@mui/icons-material/Pin';
import StraightenIcon from '@mui/icons-material/Straighten';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { argb, OvrentaCard, OvrentaColors } from 'ovrenta_theme';
import { useState, type ComponentType, type ReactNode } from 'react';
import { PasswordStrengthChecker, STRENGTH_COLORS, StrengthResult } from '../models/strength_checker';
import { StrengthMeter } from '../views/strength_meter';

const TIPS: readonly (readonly [ComponentType<SvgIconProps>, string])[] = [
  [StraightenIcon, 'Use at least 12 characters'],
  [TextFieldsIcon, 'Mix uppercase and lowercase letters'],
  [PinIcon, 'Include numbers and symbols'],
  [BlockIcon, 'Avoid common words and sequences'],
  [FingerprintIcon, 'Use unique passwords per account'],
  [AutoAwesomeIcon, 'Consider passphrases for memorability'],
];

/** The second tab: rates whatever is typed, at every change. Nothing typed here is kept or sent. */
export function StrengthScreen(): ReactNode {
  const [text, setText] = useState('');
  const [hidden, setHidden] = useState(true);
  const [result, setResult] = useState<StrengthResult>(StrengthResult.empty);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <OvrentaCard component="section" aria-label="Check Password Strength">
        <Heading>Check Password Strength</Heading>
        <TextField
          fullWidth
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setResult(PasswordStrengthChecker.check(event.target.value));
          }}
          placeholder="Enter or paste a password..."
          type={hidden ? 'password' : 'text'}
          sx={{ mt: 2 }}
          slotProps={{
            // Whatever is typed is a secret: no suggestions, no learning, no saving, visible or not.
            htmlInput: {
              'aria-label': 'Password to check',
              autoComplete: 'off',
              autoCorrect: 'off',
              autoCapitalize: 'off',
              spellCheck: false,
              'data-form-type': 'other',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlinedIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={hidden ? 'Show password' : 'Hide password'}>
                    <IconButton
                      aria-label={hidden ? 'Show password' : 'Hide password'}
                      onClick={() => setHidden((was) => !was)}
                      edge="end"
                    >
                      {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </OvrentaCard>
      <OvrentaCard component="section" aria-label="Strength">
        <StrengthMeter result={result} />
      </OvrentaCard>
      {text !== '' && <DetailCard text={text} />}
      <OvrentaCard component="section" aria-label="Password Tips">
        <Heading>Password Tips</Heading>
        <Box sx={{ mt: '12px' }}>
          {TIPS.map(([icon, tip]) => (
            <TipRow key={tip} icon={icon} text={tip} />
          ))}
        </Box>
      </OvrentaCard>
    </Box>
  );
}

function Heading({ children }: { readonly children: string }): ReactNode {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/** Which classes the text holds, tested on its code units. */
function DetailCard({ text }: { readonly text: string }): ReactNode {
  return (
    <OvrentaCard component="section" aria-label="Analysis">
      <Heading>Analysis</Heading>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: '12px', p: 0 }}>
        <CheckRow text={`Length: ${text.length} characters`} met={text.length >= 12} />
        <CheckRow text="Uppercase letters" met={/[A-Z]/.test(text)} />
        <CheckRow text="Lowercase letters" met={/[a-z]/.test(text)} />
        <CheckRow text="Numbers" met={/[0-9]/.test(text)} />
        <CheckRow text="Symbols" met={/[^a-zA-Z0-9]/.test(text)} />
      </Box>
    </OvrentaCard>
  );
}

function CheckRow({ text, met }: { readonly text: string; readonly met: boolean }): ReactNode {
  const Icon = met ? CheckCircleIcon : CancelIcon;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '4px' }}>
      <Icon
        titleAccess={met ? 'Met' : 'Not met'}
        data-met={met}
        sx={{ fontSize: 20, color: argb(met ? STRENGTH_COLORS.green : STRENGTH_COLORS.red) }}
      />
      <Typography>{text}</Typography>
    </Box>
  );
}

function TipRow({
  icon: Icon,
  text,
}: {
  readonly icon: ComponentType<SvgIconProps>;
  readonly text: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', py: '4px' }}>
      <Icon aria-hidden sx={{ fontSize: 18, color: argb(OvrentaColors.blue), mt: '2px' }} />
      <Typography sx={{ flex: 1 }}>{text}</Typography>
    </Box>
  );
}
