import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';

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
 * empty, since a region that appears along with its first text is not announced. Each change of `of` (a
 * new value made, a new list) says the text again, the same words or not: they go in as new words.
 */
export function Announcement({ text, of }: { readonly text: string; readonly of?: unknown }): ReactNode {
  // Counted from render to render, as React has it for what depends on an earlier render.
  const [last, setLast] = useState({ of, serial: 0 });
  if (last.of !== of) setLast({ of, serial: last.serial + 1 });
  const serial = last.of === of ? last.serial : last.serial + 1;
  return (
    <Box component="span" role="status" aria-live="polite" sx={VISUALLY_HIDDEN}>
      {text !== '' && <span key={serial}>{text}</span>}
    </Box>
  );
}
