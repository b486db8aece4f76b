import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * Says that long work is under way, named by `label`. A ring turned by a transform alone, which the
 * compositor draws: the linear bar's animation lays the page out at every frame, and on a slow phone that
 * took a third of the main thread from the work it stood for.
 */
export function WorkingIndicator({
  label,
  sx,
}: {
  readonly label: string;
  readonly sx?: SxProps<Theme>;
}): ReactNode {
  return <CircularProgress aria-label={label} disableShrink size="1.5rem" sx={sx} />;
}
