import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import HistoryIcon from '@mui/icons-material/History';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { argb, OvrentaCard } from 'ovrenta_theme';
import {
  copyToClipboard,
  shareText,
  useDisplayContext,
  type DialogProps,
  type DisplayContext,
} from 'platform';
import { useId, useRef, type ReactNode } from 'react';
import type { PasswordEntry } from '../models/password_entry';
import { strengthColor } from '../models/strength_checker';
import { useOwner, useWatch } from '../providers/cells';
import { historyProvider, type HistoryNotifier } from '../providers/password_provider';
import { useShowMessage } from '../views/messenger';
import { MONOSPACE } from '../views/password_display';
import { formatTimeAgo } from './format_time_ago';

const RED = argb(0xffef4444);
const GAP_BELOW_TILE = 8;

/** The third tab: every generated value, newest first, with copy, share, delete and "Clear All". */
export function HistoryScreen(): ReactNode {
  const entries = useWatch(historyProvider);
  const history = useOwner(historyProvider);
  const context = useDisplayContext();
  if (entries.length === 0) return <EmptyHistory />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
        <Typography variant="bodySmall">
          {`${entries.length} password${entries.length === 1 ? '' : 's'}`}
        </Typography>
        <Button
          variant="text"
          startIcon={<DeleteOutlinedIcon sx={{ fontSize: '18px !important' }} />}
          onClick={() => void confirmClearAll(context, history)}
          sx={{ color: RED }}
        >
          Clear All
        </Button>
      </Box>
      <HistoryList entries={entries} />
    </Box>
  );
}

/** Only the rows near the viewport are in the page, so that a history of any length scrolls smoothly. */
function HistoryList({ entries }: { readonly entries: readonly PasswordEntry[] }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- no compiler memoisation here to break.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 150,
    overscan: 4,
    getItemKey: (index) => entries[index]?.id ?? index,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
      <Box
        component="ul"
        aria-label="History"
        sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const entry = entries[item.index];
          if (entry === undefined) return null;
          return (
            <Box
              component="li"
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              aria-setsize={entries.length}
              aria-posinset={item.index + 1}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, pb: `${GAP_BELOW_TILE}px` }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <HistoryTile entry={entry} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function EmptyHistory(): ReactNode {
  return (
    <Box
      data-testid="empty-history"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <HistoryIcon
        aria-hidden
        sx={(theme) => ({ fontSize: 64, color: alpha(theme.palette.text.primary, 0.25) })}
      />
      <Typography
        variant="titleMedium"
        component="p"
        sx={(theme) => ({ mt: 2, color: alpha(theme.palette.text.primary, 0.5) })}
      >
        No passwords generated yet
      </Typography>
      <Typography
        variant="bodySmall"
        sx={(theme) => ({ mt: 1, color: alpha(theme.palette.text.primary, 0.4) })}
      >
        Generated passwords will appear here
      </Typography>
    </Box>
  );
}

function Badge({
  text,
  color,
  opacity,
}: {
  readonly text: string;
  readonly color: string;
  readonly opacity: number;
}): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 600,
        color,
        backgroundColor: alpha(color, opacity),
        borderRadius: '6px',
        px: 1,
        py: '3px',
        lineHeight: 1.2,
      }}
    >
      {text}
    </Box>
  );
}

function HistoryTile({ entry }: { readonly entry: PasswordEntry }): ReactNode {
  const history = useOwner(historyProvider);
  const showMessage = useShowMessage();
  const theme = useTheme();
  const band = argb(strengthColor(entry.strength));
  return (
    <OvrentaCard sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Badge text={entry.strengthLabel} color={band} opacity={0.15} />
        <Badge text={entry.type} color={theme.palette.primary.main} opacity={0.1} />
        <Box sx={{ flex: 1 }} />
        <Typography variant="bodySmall" sx={(theme) => ({ color: alpha(theme.palette.text.primary, 0.5) })}>
          {formatTimeAgo(entry.createdAt, history.clock.nowMicros())}
        </Typography>
      </Box>
      <Typography
        data-testid="history-value"
        sx={{
          mt: '10px',
          fontFamily: MONOSPACE,
          fontSize: 14,
          fontWeight: 500,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          // The one way Chromium cuts text after two lines with an ellipsis.
          // eslint-disable-next-line @typescript-eslint/no-deprecated
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {entry.value}
      </Typography>
      <Box
        role="meter"
        aria-label="Strength"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={entry.strength}
        aria-valuetext={entry.strengthLabel}
        sx={{
          mt: '4px',
          height: 4,
          borderRadius: '3px',
          overflow: 'hidden',
          backgroundColor: argb(theme.palette.mode === 'dark' ? 0x1fffffff : 0x1f000000),
        }}
      >
        <Box
          sx={{
            height: '100%',
            width: `${Math.min(1, Math.max(0, entry.strength)) * 100}%`,
            backgroundColor: band,
          }}
        />
      </Box>
      <Box sx={{ mt: 1, display: 'flex', justifyContent: 'flex-end', gap: 2 }}>
        <CompactButton
          title="Copy"
          icon={<ContentCopyIcon sx={{ fontSize: 18 }} />}
          onClick={() => {
            copyToClipboard(entry.value);
            showMessage('Copied', 800);
          }}
        />
        <CompactButton
          title="Share"
          icon={<ShareIcon sx={{ fontSize: 18 }} />}
          onClick={() => shareText(entry.value)}
        />
        <CompactButton
          title="Delete"
          icon={<DeleteOutlinedIcon sx={{ fontSize: 18, color: RED }} />}
          onClick={() => void history.remove(entry.id)}
        />
      </Box>
    </OvrentaCard>
  );
}

function CompactButton({
  title,
  icon,
  onClick,
}: {
  readonly title: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
}): ReactNode {
  return (
    <Tooltip title={title}>
      <IconButton aria-label={title} onClick={onClick} sx={{ p: 0, minWidth: 0 }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** Asks before clearing; only "Clear" clears. */
async function confirmClearAll(context: DisplayContext, history: HistoryNotifier): Promise<void> {
  if (!context.mounted) return;
  await context.navigator.showDialog(
    (slot) => <ClearDialog close={slot.close} dialogProps={slot.dialogProps} history={history} />,
    {
      dismissible: true,
    },
  );
}

function ClearDialog({
  close,
  dialogProps,
  history,
}: {
  readonly close: () => void;
  readonly dialogProps: DialogProps;
  readonly history: HistoryNotifier;
}): ReactNode {
  const titleId = useId();
  return (
    <Dialog {...dialogProps} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Clear history?</DialogTitle>
      <DialogContent>
        <DialogContentText>This will permanently remove all saved passwords from history.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          onClick={() => {
            void history.clearAll();
            close();
          }}
          sx={{ color: RED }}
        >
          Clear
        </Button>
      </DialogActions>
    </Dialog>
  );
}
