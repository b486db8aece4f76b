import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

interface ToggleRowProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onToggle: () => void;
  /** A line under the label that says more, read with the switch. */
  readonly note?: string;
  readonly disabled?: boolean;
}

/** A label with its switch at the far end of the row. */
export function ToggleRow({ label, checked, onToggle, note, disabled = false }: ToggleRowProps): ReactNode {
  const id = useId();
  const noteId = useId();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: '2px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography component="label" htmlFor={id}>
          {label}
        </Typography>
        {note !== undefined && (
          <Typography id={noteId} variant="bodySmall" sx={(theme) => ({ color: theme.ovrenta.muted(0.7) })}>
            {note}
          </Typography>
        )}
      </Box>
      {/* The owner flips the flag it holds; the position the switch reports is not passed on. */}
      <Switch
        id={id}
        checked={checked}
        onChange={onToggle}
        disabled={disabled}
        slotProps={{ input: note === undefined ? {} : { 'aria-describedby': noteId } }}
      />
    </Box>
  );
}
