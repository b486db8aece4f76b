import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { argb, FORCED_COLORS, rem } from '@ovrenta/theme';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { strengthColor, type StrengthResult } from '../models/strength_checker';
import { useStrengthColors } from './strength_colors';

/** The view of one rating: label and bits, the bar, the crack time. */
export function StrengthMeter({ result }: { readonly result: StrengthResult }): ReactNode {
  const color = argb(strengthColor(result.score, useStrengthColors()));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ color, fontSize: rem(16), fontWeight: 700 }} data-testid="strength-label">
          {result.label}
        </Typography>
        <Typography variant="bodySmall">{`${result.entropy.toFixed(1)} bits`}</Typography>
      </Box>
      <Box sx={{ mt: 1 }}>
        <StrengthBar score={result.score} label={result.label} height={12} radius={6} />
      </Box>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: '4px' }}>
        <TimerOutlinedIcon sx={{ fontSize: 16 }} />
        <Typography variant="bodySmall">{`Crack time: ${result.crackTime}`}</Typography>
      </Box>
    </Box>
  );
}

const Track = styled('div')(({ theme }) => ({
  overflow: 'hidden',
  backgroundColor: argb(theme.palette.mode === 'dark' ? 0x1fffffff : 0x1f000000),
  // Where the device forces its own colours, backgrounds go: the track gets an edge and the fill keeps its colour.
  [FORCED_COLORS]: { outline: '1px solid CanvasText', '& > div': { forcedColorAdjust: 'none' } },
}));

interface StrengthBarProps {
  readonly score: number;
  readonly label: string;
  readonly height: number;
  readonly radius: number;
}

/** A score as a bar in the strength colour, filled from the start to the score's fraction, drawn at once. */
export function StrengthBar({ score, label, height, radius }: StrengthBarProps): ReactNode {
  const fraction = Math.min(1, Math.max(0, score));
  const scale = useStrengthColors();
  return (
    <Track
      role="meter"
      aria-label="Strength"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={score}
      aria-valuetext={label}
      style={{ height, borderRadius: radius }}
    >
      <div
        style={{
          height: '100%',
          width: `${fraction * 100}%`,
          backgroundColor: argb(strengthColor(score, scale)),
        }}
      />
    </Track>
  );
}
