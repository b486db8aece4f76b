import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { DialogProps } from '@ovrenta/platform';
import { rem } from '@ovrenta/theme';
import { encodeQR } from 'qr';
import { useId, useMemo, useState, type ReactNode } from 'react';
import { MONOSPACE } from './password_display';

/** The light margin every reader needs around a code, in modules. */
const QUIET_ZONE = 4;

/**
 * The dark modules as one SVG path, a run of neighbours in a row per piece: drawn by React as an element,
 * since the page's policy admits no markup injected as text (which the encoder's own SVG output would be).
 */
function modulePath(modules: readonly (readonly boolean[])[]): string {
  let path = '';
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (row[x] !== true) continue;
      const start = x;
      while (row[x + 1] === true) x++;
      path += `M${start} ${y}h${x - start + 1}v1h${-(x - start + 1)}z`;
    }
  });
  return path;
}

/** The code with its margin, or null where the value is too long for any code. */
function codeOf(value: string): { size: number; path: string } | null {
  try {
    // Medium error correction: a code that still reads with a smudge or a glare on the screen.
    const modules = encodeQR(value, 'raw', { ecc: 'medium', border: QUIET_ZONE });
    return { size: modules.length, path: modulePath(modules) };
  } catch {
    return null;
  }
}

interface QrCodeDialogProps {
  readonly value: string;
  readonly what: string;
  readonly close: () => void;
  readonly dialogProps: DialogProps;
}

/** The value as a QR code, as large as the screen allows; the value itself only when asked for. */
export function QrCodeDialog({ value, what, close, dialogProps }: QrCodeDialogProps): ReactNode {
  const titleId = useId();
  const [shown, setShown] = useState(false);
  const code = useMemo(() => codeOf(value), [value]);
  return (
    <Dialog {...dialogProps} fullScreen aria-labelledby={titleId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label="Close" onClick={close}>
          <CloseIcon />
        </IconButton>
        <Typography id={titleId} component="h2" sx={{ fontSize: rem(18), fontWeight: 600 }}>
          {`QR code of ${what}`}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 2,
          minHeight: 0,
        }}
      >
        {code === null ? (
          <Typography role="alert">This value is too long for a QR code.</Typography>
        ) : (
          <Box
            component="svg"
            role="img"
            aria-label={`QR code of ${what}`}
            viewBox={`0 0 ${code.size} ${code.size}`}
            shapeRendering="crispEdges"
            data-testid="qr-code"
            // Dark on light in either theme, as readers expect; as large as the screen leaves room for.
            sx={{
              display: 'block',
              width: 'min(calc(100vw - 2rem), calc(100dvh - 10rem))',
              height: 'auto',
              aspectRatio: '1',
              backgroundColor: '#ffffff',
              forcedColorAdjust: 'none',
            }}
          >
            <path d={code.path} fill="#000000" />
          </Box>
        )}
        <Button variant="outlined" aria-pressed={shown} onClick={() => setShown(!shown)}>
          {shown ? 'Hide value' : 'Show value'}
        </Button>
        {shown && (
          <Typography
            sx={{ fontFamily: MONOSPACE, fontSize: rem(16), wordBreak: 'break-all', textAlign: 'center' }}
          >
            {value}
          </Typography>
        )}
      </Box>
    </Dialog>
  );
}
