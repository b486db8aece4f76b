import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { argb } from 'ovrenta_theme';
import type { ReactNode } from 'react';
import { strengthColor, type StrengthResult } from '../models/strength_checker';

/** The view of one rating: label and bits, the bar, the crack time. */
export function StrengthMeter({ result }: { readonly result: StrengthResult }): ReactNode {
  const color = argb(strengthColor(result.score));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ color, fontSize: 16, fontWeight: 700 }} data-testid="strength-label">
          {result.label}
        </Typography>
        <Typography variant="bodySmall">{`${result.entropy.toFixed(1)} bits`}</Typography>
      </Box>
      <Box
        role="meter"
        aria-label="Strength"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={result.score}
        aria-valuetext={result.label}
        sx={(theme) => ({
          mt: 1,
          height: 12,
          borderRadius: '6px',
          overflow: 'hidden',
          backgroundColor: argb(theme.palette.mode === 'dark' ? 0x1fffffff : 0x1f000000),
        })}
      >
        <Box sx={{ height: '100%', width: `${result.score * 100}%`, backgroundColor: color }} />
      </Box>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: '4px' }}>
        <TimerOutlinedIcon sx={{ fontSize: 16 }} />
        <Typography variant="bodySmall">{`Crack time: ${result.crackTime}`}</Typography>
      </Box>
    </Box>
  );
}
