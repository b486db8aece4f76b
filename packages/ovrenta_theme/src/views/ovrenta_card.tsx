import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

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
        (theme) =>
          theme.palette.mode === 'dark'
            ? { backgroundColor: '#2A2A3C', border: '1px solid #3A3A4C', boxShadow: 'none' }
            : {
                backgroundColor: '#FFFFFF',
                border: '1px solid #E5E7EB',
                boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.04)',
              },
        { borderRadius: '16px', padding: '16px' },
        ...(sx === undefined ? [] : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
