import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { argb } from '../theme';

interface OvrentaCardProps {
  readonly children: ReactNode;
  /** Extra layout for the card's box (gaps, margins); the brand look itself is fixed. */
  readonly sx?: Exclude<SxProps<Theme>, readonly unknown[]>;
  readonly component?: 'div' | 'section';
  readonly 'aria-label'?: string;
}

/** The brand's framed box. Its look follows the brightness of the theme in force. */
export function OvrentaCard({ children, sx, component = 'div', ...rest }: OvrentaCardProps): ReactNode {
  return (
    <Box
      component={component}
      aria-label={rest['aria-label']}
      sx={[
        (theme) => ({
          backgroundColor: argb(theme.ovrenta.cardColor),
          border: `1px solid ${argb(theme.ovrenta.dividerColor)}`,
          boxShadow: theme.palette.mode === 'dark' ? 'none' : '0px 2px 8px 0px rgba(0, 0, 0, 0.04)',
        }),
        { borderRadius: '16px', padding: '16px' },
        ...(sx === undefined ? [] : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
