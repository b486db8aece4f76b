import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { OVRENTA_BRAND_NAME } from '../brand';
import { NARROW_WINDOW } from '../theme';

interface OvrentaAppBarProps {
  readonly title: string;
  /** Controls at the trailing end, in order. */
  readonly actions?: readonly ReactNode[];
}

/** The brand's title bar: logo tile and title centred, the actions at the trailing end. */
/** Its height is the theme's toolbar height: taller only where a larger font or a narrow window wraps the title. */
export function OvrentaAppBar({ title, actions = [] }: OvrentaAppBarProps): ReactNode {
  return (
    <AppBar component="header">
      <Toolbar
        disableGutters
        sx={{
          px: 0.5,
          display: 'grid',
          // The title stays centred until the actions need its room; then it gives way, never the actions.
          gridTemplateColumns: 'minmax(0, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
          alignItems: 'center',
          // Where the window is narrow for its text, the actions close up, and go under the title when its
          // words need the room: the bar grows rather than break a word.
          [NARROW_WINDOW]: {
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            '& > [data-spacer]': { display: 'none' },
            '& > [data-title]': { flex: '1 0 auto', maxWidth: '100%' },
            '& .MuiIconButton-root': { padding: '4px' },
            '& [data-logo]': { display: 'none' },
          },
        }}
      >
        <span data-spacer />
        <Box data-title sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0, pl: 1 }}>
          <LogoTile />
          <Typography
            component="h1"
            // Wrapped between words, and within one only where it alone is wider than the bar, rather than cut.
            sx={(theme) => ({
              ...theme.ovrenta.appBarTitle,
              minWidth: 0,
              overflowWrap: 'break-word',
              py: '4px',
            })}
          >
            {title}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}

function LogoTile(): ReactNode {
  return (
    <Box
      aria-hidden
      data-logo
      sx={{
        width: 28,
        height: 28,
        flex: 'none',
        borderRadius: '6px',
        backgroundColor: 'rgba(255, 255, 255, 0.2)',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        fontWeight: 800,
        lineHeight: 1,
      }}
    >
      {OVRENTA_BRAND_NAME.charAt(0)}
    </Box>
  );
}
