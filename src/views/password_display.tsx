import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { argb, rem } from '@ovrenta/theme';
import { shareText } from '@ovrenta/platform';
import type { ReactNode } from 'react';
import { EARLY_MARKS } from '../early_values';
import { useCopy } from '../providers/clipboard_clearing';
import { useShowMessage } from './messenger';
import { useQrButtons, useShowQrCode } from './qr_code';
import { useSharedTooltip, type TooltipTarget } from './shared_tooltip';

/** The monospace family of the platform, for generated values. */
export const MONOSPACE =
  'ui-monospace, "Roboto Mono", Menlo, Consolas, "Liberation Mono", "DejaVu Sans Mono", monospace';

/** The last generated value, whole and selectable, with copy and share; a hint while there is none. */
export function PasswordDisplay({ value }: { readonly value: string }): ReactNode {
  const showMessage = useShowMessage();
  const copy = useCopy();
  const onCopy = (): void => {
    copy(value);
    showMessage('Copied to clipboard', 1000);
  };
  const onShare = (): void => shareText(value);
  const qrButtons = useQrButtons();
  const showQrCode = useShowQrCode();
  const { tooltip, targetOf } = useSharedTooltip();
  return (
    <Box
      sx={(theme) => {
        const dark = theme.palette.mode === 'dark';
        return {
          borderRadius: '12px',
          border: `1px solid ${argb(dark ? 0x1fffffff : 0x1f000000)}`,
          backgroundColor: dark ? 'rgba(255, 255, 255, 0.05)' : 'rgba(0, 0, 0, 0.03)',
          padding: value === '' ? '20px' : '16px',
          textAlign: 'center',
        };
      }}
    >
      {value === '' && (
        <Typography
          {...{ [EARLY_MARKS.hint]: '' }}
          sx={(theme) => ({
            fontSize: rem(14),
            color: theme.ovrenta.subdued(theme.palette.mode === 'dark' ? 0x62ffffff : 0x61000000),
          })}
        >
          Tap Generate to create a password
        </Typography>
      )}
      {/* Not read out as it changes (a live region would say the secret aloud, unasked): the screen says
          what was made, and the value is read when the user moves to it. */}
      <Typography
        component="output"
        aria-live="off"
        aria-label="Generated value"
        // Before the app is live the prerendered button may have written a value here (`early_answer.ts`),
        // which the app then takes as its own.
        suppressHydrationWarning
        {...{ [EARLY_MARKS.value]: '' }}
        sx={{
          display: 'block',
          fontFamily: MONOSPACE,
          fontSize: rem(18),
          fontWeight: 600,
          letterSpacing: '1.2px',
          userSelect: 'text',
          // Never cut: a long value wraps at any character, in full lines. Not at its '-' or '?' first,
          // which would read as hyphenation and leave lines of every length.
          wordBreak: 'break-all',
          whiteSpace: 'pre-wrap',
        }}
      >
        {value}
      </Typography>
      {value !== '' && (
        <Box sx={{ mt: '12px', display: 'flex', justifyContent: 'center', gap: '12px' }}>
          <FilledIconButton
            title="Copy"
            tooltip={targetOf('Copy')}
            onClick={onCopy}
            icon={<ContentCopyIcon sx={{ fontSize: 20 }} />}
          />
          <FilledIconButton
            title="Share"
            tooltip={targetOf('Share')}
            onClick={onShare}
            icon={<ShareIcon sx={{ fontSize: 20 }} />}
          />
          {qrButtons && (
            <FilledIconButton
              title="Show as QR code"
              tooltip={targetOf('Show as QR code')}
              onClick={() => showQrCode(value, 'the generated value')}
              icon={<QrCode2Icon sx={{ fontSize: 20 }} />}
            />
          )}
        </Box>
      )}
      {tooltip}
    </Box>
  );
}

function FilledIconButton({
  title,
  tooltip,
  onClick,
  icon,
}: {
  readonly title: string;
  readonly tooltip: TooltipTarget;
  readonly onClick: () => void;
  readonly icon: ReactNode;
}): ReactNode {
  return (
    <IconButton
      aria-label={title}
      onClick={onClick}
      {...tooltip}
      sx={{
        width: 40,
        height: 40,
        backgroundColor: 'primary.main',
        color: 'primary.contrastText',
        '&:hover': { backgroundColor: 'primary.dark' },
      }}
    >
      {icon}
    </IconButton>
  );
}
