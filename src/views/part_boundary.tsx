import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { retryFailedParts } from 'platform';
import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

interface PartBoundaryProps {
  readonly children: ReactNode;
  /** Told when the part could not be drawn. */
  readonly onError?: () => void;
  /**
   * For a part that is not always on the screen (a menu, a message): draws nothing in its place, and tries
   * again when one of these values changes (the next opening).
   */
  readonly quiet?: { readonly retryOn: readonly unknown[] };
}

/**
 * Around a part of the app whose code loads apart: if it cannot be drawn (its code did not arrive), the
 * rest of the app stays and the part says so, with a retry that draws it again and so loads it again.
 */
export function PartBoundary({ children, onError, quiet }: PartBoundaryProps): ReactNode {
  const common = { onReset: retryFailedParts, onError: () => onError?.() };
  return quiet === undefined ? (
    <ErrorBoundary FallbackComponent={PartUnavailable} {...common}>
      {children}
    </ErrorBoundary>
  ) : (
    <ErrorBoundary fallback={null} resetKeys={[...quiet.retryOn]} {...common}>
      {children}
    </ErrorBoundary>
  );
}

function PartUnavailable({ resetErrorBoundary }: FallbackProps): ReactNode {
  return (
    <Box role="alert" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
      <Typography sx={{ flex: '1 1 12rem' }}>This part of the app could not be loaded.</Typography>
      <Button variant="outlined" onClick={resetErrorBoundary}>
        Retry
      </Button>
    </Box>
  );
}
