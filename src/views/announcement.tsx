import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

// Out of sight but in the accessibility tree (display: none would take it out of both). Fixed at the
// corner: placed absolutely where it stands, it could lengthen the page beyond the screen.
const VISUALLY_HIDDEN = {
  position: 'fixed',
  top: 0,
  left: 0,
  // In px: the style prop reads 1 as 100%.
  width: '1px',
  height: '1px',
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * A polite live region, unseen: a screen reader says its text when it changes. It is drawn from the start,
 * empty, since a region that appears along with its first text is not announced.
 */
export function Announcement({ text }: { readonly text: string }): ReactNode {
  return (
    <Box component="span" role="status" aria-live="polite" sx={VISUALLY_HIDDEN}>
      {text}
    </Box>
  );
}
