import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { debugLog, PartLoadError, retryFailedParts } from '@ovrenta/platform';
import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

/** What the app says where the code of one of its parts did not arrive. */
export const NOT_LOADED = 'This part of the app could not be loaded.';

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
 * Around a part of the app: if it cannot be drawn, the rest of the app stays and the part says why (its
 * code did not arrive, or it stopped with an error), with a retry that draws it again and so loads it again.
 */
export function PartBoundary({ children, onError, quiet }: PartBoundaryProps): ReactNode {
  const common = {
    onReset: retryFailedParts,
    onError: (error: unknown) => {
      // A failed load is logged where it failed.
      if (!(error instanceof PartLoadError)) debugLog('A part of the app stopped with an error', error);
      onError?.();
    },
  };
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

function PartUnavailable({ error, resetErrorBoundary }: FallbackProps): ReactNode {
  return (
    <Box role="alert" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
      <Typography sx={{ flex: '1 1 12rem' }}>
        {error instanceof PartLoadError ? NOT_LOADED : 'This part of the app stopped with an error.'}
      </Typography>
      <Button variant="outlined" onClick={resetErrorBoundary}>
        Retry
      </Button>
    </Box>
  );
}

/**
 * Around the whole app: an error no part caught leaves a page that says what happened and offers a
 * reload, never a blank one. The error goes to the debug log, not to the screen: it may name anything.
 */
export function AppBoundary({
  children,
  reload,
}: {
  readonly children: ReactNode;
  readonly reload: () => void;
}): ReactNode {
  return (
    <ErrorBoundary
      onError={(error) => debugLog('The app stopped with an error', error)}
      fallbackRender={() => (
        <Box
          role="alert"
          sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}
        >
          <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 600 }}>
            The app stopped with an error.
          </Typography>
          <Typography>Reloading starts it again.</Typography>
          <Button variant="outlined" onClick={reload}>
            Reload
          </Button>
        </Box>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
