import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';

/**
 * Says that long work is under way, named by `label`. A ring turned by a transform alone, which the
 * compositor draws: the linear bar's animation lays the page out at every frame, and on a slow phone that
 * took a third of the main thread from the work it stood for. It takes the focus as it appears: the button
 * that started the work is disabled meanwhile, and the focus would fall to the page (where a dialog's focus
 * trap then pulls it back, at some cost, every 50 ms).
 */
export function WorkingIndicator({
  label,
  sx,
  takesFocus = true,
}: {
  readonly label: string;
  readonly sx?: SxProps<Theme>;
  /** Off where nothing that had the focus goes meanwhile: the focus stays where the user left it. */
  readonly takesFocus?: boolean;
}): ReactNode {
  const ring = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (takesFocus) ring.current?.focus();
  }, [takesFocus]);
  return <CircularProgress ref={ring} tabIndex={-1} aria-label={label} disableShrink size="1.5rem" sx={sx} />;
}
