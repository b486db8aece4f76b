import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';

/** The toolkit's tooltip, drawn at an anchor that the shared tooltip's buttons choose. */
export function SharedTooltipView({
  anchor,
  label,
  onClose,
}: {
  readonly anchor: HTMLElement | null;
  readonly label: string;
  readonly onClose: () => void;
}): ReactNode {
  return (
    <Tooltip
      title={label}
      open={anchor !== null}
      // Escape closes it, as any tooltip.
      onClose={onClose}
      // Only its anchor's events open it, never its own placeholder's.
      disableHoverListener
      disableFocusListener
      disableTouchListener
      describeChild
      slotProps={{ popper: { anchorEl: anchor } }}
    >
      <span hidden />
    </Tooltip>
  );
}
