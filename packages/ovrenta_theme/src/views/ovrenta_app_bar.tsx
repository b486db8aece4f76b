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
          // In a very narrow window the title takes all the room the actions leave, and they close up.
          [NARROW_WINDOW]: {
            gridTemplateColumns: '0 minmax(0, 1fr) max-content',
            '& .MuiIconButton-root': { padding: '4px' },
            '& [data-logo]': { display: 'none' },
          },
        }}
      >
        <span />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0, pl: 1 }}>
          <LogoTile />
          <Typography
            component="h1"
            // Wrapped, down to within a word where the window is very narrow, rather than cut.
            sx={(theme) => ({
              ...theme.ovrenta.appBarTitle,
              minWidth: 0,
              overflowWrap: 'anywhere',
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
