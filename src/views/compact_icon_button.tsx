import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { TooltipTarget } from './shared_tooltip';

interface CompactIconButtonProps {
  /** What the button does, and its name unless `name` says more. */
  readonly label: string;
  /** The name a screen reader says, where the label alone would not tell which row it acts on. */
  readonly name?: string;
  /** The icon, drawn at `iconSize` (its `fontSize` "inherit"). */
  readonly icon: ReactElement;
  readonly iconSize: number;
  /** The side of the square a finger can hit, at least 24. */
  readonly target: number;
  readonly onClick: () => void;
  /** Shown on hover, long press and focus: a tooltip shared by many buttons; without it, none. */
  readonly tooltip?: TooltipTarget | undefined;
  /** Attributes of the button itself. */
  readonly buttonProps?: Record<`data-${string}`, string>;
}

// Its look is made once, by a styled part, and only its sizes are set on the element: drawn in every row
// of a list, the toolkit's `sx` of each button and icon was a good part of drawing a row.
const Compact = styled(IconButton)({
  padding: 'var(--compact-pad)',
  margin: 'calc(-1 * var(--compact-pad))',
  minWidth: 0,
  fontSize: 'var(--compact-icon)',
});

/**
 * An icon button drawn compact, taking no more room in its row than its icon, but hit over a larger
 * square around it: padding widens the target, and a negative margin of the same gives the room back.
 * Rows leave `target - iconSize` between neighbouring icons, so that targets do not overlap.
 */
export function CompactIconButton({
  label,
  name = label,
  icon,
  iconSize,
  target,
  onClick,
  tooltip,
  buttonProps,
}: CompactIconButtonProps): ReactNode {
  const sizes = { '--compact-pad': `${(target - iconSize) / 2}px`, '--compact-icon': `${iconSize}px` };
  return (
    <Compact {...buttonProps} {...tooltip} aria-label={name} onClick={onClick} style={sizes as CSSProperties}>
      {icon}
    </Compact>
  );
}
