import { useTheme } from '@mui/material/styles';
import { STRENGTH_COLORS, STRENGTH_COLORS_MORE, type StrengthScale } from '../models/strength_checker';

/** The strength scale of the theme shown: its own with more contrast. */
export function useStrengthColors(): StrengthScale {
  const theme = useTheme();
  return theme.ovrenta.contrast === 'more' ? STRENGTH_COLORS_MORE[theme.palette.mode] : STRENGTH_COLORS;
}
