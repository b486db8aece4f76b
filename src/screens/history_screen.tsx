import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import HistoryIcon from '@mui/icons-material/History';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ShareIcon from '@mui/icons-material/Share';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha, keyframes, styled, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { argb, OvrentaCard, rem } from '@ovrenta/theme';
import { shareText, useDisplayContext, type DialogProps, type DisplayContext } from '@ovrenta/platform';
import {
  createContext,
  memo,
  use,
  useDeferredValue,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import type { PasswordEntry } from '../models/password_entry';
import { strengthColor } from '../models/strength_checker';
import { useStrengthColors } from '../views/strength_colors';
import { useOwner } from '../providers/cells';
import { HISTORY_NOT_READ, type HistoryNotifier } from '../providers/history_notifier';
import { historyProvider } from '../providers/password_provider';
import { CompactIconButton } from '../views/compact_icon_button';
import { useQrButtons, useShowQrCode } from '../views/qr_code';
import { useSharedTooltip, type TooltipTarget } from '../views/shared_tooltip';
import { CANNOT_KEEP_HISTORY, useHistoryCannotBeKept } from '../views/history_keeping';
import { useShowMessage, useStandingMessageText } from '../views/messenger';
import { useWindowedList } from '../views/windowed_list';
import { WorkingIndicator } from '../views/working_indicator';
import { MONOSPACE } from '../views/password_display';
import { StrengthBar } from '../views/strength_meter';
import { formatTimeAgo } from './format_time_ago';
import { useCopy } from '../providers/clipboard_clearing';

// Delete and Clear All in the theme's error red.
const RED = 'error.main';
const GAP_BELOW_TILE = 8;

/**
 * The height of a row whose value takes one line, in the page's text size (126 px at 16 px): the rows a
 * scroll brings into reach are then drawn in one pass, where a guess too tall would find room for more
 * only once they are measured, and draw again.
 */
const ROW_ESTIMATE_REM = 7.9;

function rowEstimate(): number {
  return ROW_ESTIMATE_REM * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
}

/**
 * The third tab: every generated value, newest first, with copy, share, delete and "Clear All". It is given
 * the history, watched outside it (it may be drawn hidden, ahead of its opening), and told to draw it at
 * once where the tap that shows it brings it.
 */
export function HistoryScreen(props: {
  readonly entries: readonly PasswordEntry[];
  readonly atOnce: boolean;
}): ReactNode {
  // Drawn in the background, in short slices: a change of a long history (a restore, a load) never holds
  // up a tap for the whole redraw. With no rows drawn yet, the first come at once: there is no list to keep
  // answering under, and each later change of a load would start the drawing in the background over.
  const deferred = useDeferredValue(props.entries);
  const entries = props.atOnce || deferred.length === 0 ? props.entries : deferred;
  const history = useOwner(historyProvider);
  const context = useDisplayContext();
  const screen = useRef<HTMLDivElement>(null);
  const deletedAtRef = useFocusAfterDelete(entries.length, screen);
  const { tooltip, targetOf } = useSharedTooltip();
  const showQrCode = useShowQrCode();
  const rowQrCode = useQrButtons() ? showQrCode : null;
  // Said once: not here while the standing message says it.
  const cannotBeKept = useHistoryCannotBeKept(history);
  const standing = useStandingMessageText();
  const cannotKeep = cannotBeKept && standing !== CANNOT_KEEP_HISTORY;
  // Not "No passwords generated yet" while the history is being read, but that it is being read.
  if (entries === HISTORY_NOT_READ) return <ReadingHistory ref={screen} />;
  if (entries.length === 0) return <EmptyHistory ref={screen} cannotKeep={cannotKeep} />;
  return (
    <Box ref={screen} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {cannotKeep && <CannotKeepNotice sx={{ px: 2, pt: 1 }} />}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
        <Typography variant="bodySmall">
          {`${entries.length} password${entries.length === 1 ? '' : 's'}`}
        </Typography>
        <Button
          variant="text"
          startIcon={<DeleteOutlinedIcon sx={{ fontSize: '18px !important' }} />}
          // The focus, on the dialog's Clear, goes to the empty history as after the last Delete.
          onClick={() => void confirmClearAll(context, history, () => (deletedAtRef.current = 0))}
          sx={{ color: RED }}
        >
          Clear All
        </Button>
      </Box>
      <DeletedAt value={deletedAtRef}>
        <RowTooltip value={targetOf}>
          <RowQrCode value={rowQrCode}>
            <HistoryList entries={entries} />
          </RowQrCode>
        </RowTooltip>
      </DeletedAt>
      {tooltip}
    </Box>
  );
}

/** How a row shows its value as a QR code, while the QR code buttons are on: looked up once for the list. */
const RowQrCode = createContext<((value: string, what: string) => void) | null>(null);

/** The rows' buttons share one tooltip: a long list would otherwise make three tooltips per row it draws. */
const RowTooltip = createContext<(label: string) => TooltipTarget | undefined>(() => undefined);

/** Tells the screen the place of a row whose Delete was pressed. */
const DeletedAt = createContext<RefObject<number | null>>({ current: null });

/**
 * After a row's Delete the focus, which was on it, goes to the Delete of the row now in its place, else of
 * the row before (the last row went), else to the empty history (the only row went, or Clear All).
 */
function useFocusAfterDelete(
  length: number,
  screen: RefObject<HTMLElement | null>,
): RefObject<number | null> {
  const deletedAtRef = useRef<number | null>(null);
  useLayoutEffect(() => {
    const place = deletedAtRef.current;
    if (place === null) return;
    deletedAtRef.current = null;
    const target =
      length === 0
        ? screen.current?.querySelector<HTMLElement>('[data-focus-after-delete]')
        : screen.current?.querySelector<HTMLElement>(
            `li[data-index="${Math.min(place, length - 1)}"] [data-delete]`,
          );
    target?.focus();
  }, [length, screen]);
  return deletedAtRef;
}

/** Only the rows near the viewport are in the page, so that a history of any length scrolls smoothly. */
function HistoryList({ entries }: { readonly entries: readonly PasswordEntry[] }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [estimate] = useState(rowEstimate);
  const { rows, height, measure } = useWindowedList({
    count: entries.length,
    estimate,
    // Rows beyond the visible ones at each end: enough for a fling, few to draw when the tab opens.
    overscan: 2,
    scroller,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
      <Box
        component="ul"
        aria-label="History"
        sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
        style={{ height }}
      >
        {rows.map(({ index, start }) => {
          const entry = entries[index];
          if (entry === undefined) return null;
          // Rows are keyed by their place: ids are not unique in older histories.
          return (
            <Box
              component="li"
              key={index}
              data-index={index}
              ref={measure}
              aria-setsize={entries.length}
              aria-posinset={index + 1}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, pb: `${GAP_BELOW_TILE}px` }}
              style={{ transform: `translateY(${start}px)` }}
            >
              <HistoryTile entry={entry} index={index} count={entries.length} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The words of a page that cannot keep the history, after a warning sign in the error colour: the words
 * in the text colour, since the theme's red on the light screen is too faint for text.
 */
function CannotKeepNotice({ sx }: { readonly sx?: SxProps<Theme> }): ReactNode {
  return (
    <Box sx={[{ display: 'flex', gap: 1, alignItems: 'flex-start', textAlign: 'start' }, sx ?? {}].flat()}>
      <WarningAmberIcon aria-hidden sx={{ color: 'error.main', mt: '2px' }} />
      <Typography variant="bodyMedium">{CANNOT_KEEP_HISTORY}</Typography>
    </Box>
  );
}

function EmptyHistory({
  ref,
  cannotKeep,
}: {
  readonly ref: RefObject<HTMLDivElement | null>;
  readonly cannotKeep: boolean;
}): ReactNode {
  return (
    <Box
      ref={ref}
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
        // Where the focus goes when the last entry is deleted from the list.
        tabIndex={-1}
        data-focus-after-delete
        sx={(theme) => ({ mt: 2, color: theme.ovrenta.muted(0.5) })}
      >
        No passwords generated yet
      </Typography>
      <Typography variant="bodySmall" sx={(theme) => ({ mt: 1, color: theme.ovrenta.muted(0.4) })}>
        Generated passwords will appear here
      </Typography>
      {cannotKeep && <CannotKeepNotice sx={{ mt: 2, px: 3 }} />}
    </Box>
  );
}

// The rows are drawn while the list scrolls: their look is made once per theme by styled parts, and only
// the colours of an entry are set on the element itself.
// In a narrow window the age goes to a line of its own rather than past the edge.
const TileRow = styled('div')({ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 });
const Spacer = styled('div')({ flex: 1 });
const BadgeText = styled('span')({
  fontSize: rem(11),
  fontWeight: 600,
  borderRadius: 6,
  padding: '3px 8px',
  lineHeight: 1.2,
});
const TimeText = styled('span')(({ theme }) => ({
  ...theme.typography.bodySmall,
  color: theme.ovrenta.muted(0.5),
}));
const ValueText = styled('p')(({ theme }) => ({
  ...theme.typography.body1,
  margin: '10px 0 0',
  fontFamily: MONOSPACE,
  fontSize: rem(14),
  fontWeight: 500,
  // The one way Chromium cuts text after two lines with an ellipsis.
  display: '-webkit-box',
  WebkitLineClamp: 2,
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  // At any character, in full lines, as on the Generate tab: its two lines show as much as they can.
  wordBreak: 'break-all',
}));
const BarGap = styled('div')({ marginTop: 4 });
const Actions = styled('div')({ marginTop: 8, display: 'flex', justifyContent: 'flex-end', gap: 16 });

function Badge({
  text,
  color,
  opacity,
}: {
  readonly text: string;
  readonly color: string;
  readonly opacity: number;
}): ReactNode {
  return <BadgeText style={{ color, backgroundColor: alpha(color, opacity) }}>{text}</BadgeText>;
}

// Entries never change, so a row already drawn is not drawn again while the list scrolls.
const HistoryTile = memo(function HistoryTile({
  entry,
  index,
  count,
}: {
  readonly entry: PasswordEntry;
  readonly index: number;
  /** How many entries the list holds. */
  readonly count: number;
}): ReactNode {
  const history = useOwner(historyProvider);
  const deletedAtRef = use(DeletedAt);
  const showMessage = useShowMessage();
  const copy = useCopy();
  const theme = useTheme();
  const band = argb(strengthColor(entry.strength, useStrengthColors()));
  const age = formatTimeAgo(entry.createdAt, history.clock.nowMicros());
  const entryName = `the ${entry.type} from ${age.toLowerCase()}, ${index + 1} of ${count}`;
  const showQrCode = use(RowQrCode);
  return (
    <OvrentaCard sx={TILE_LAYOUT}>
      <TileRow>
        <Badge text={entry.strengthLabel} color={band} opacity={0.15} />
        <Badge text={entry.type} color={theme.palette.primary.main} opacity={0.1} />
        <Spacer />
        <TimeText>{age}</TimeText>
      </TileRow>
      <ValueText data-testid="history-value">{entry.value}</ValueText>
      <BarGap>
        <StrengthBar score={entry.strength} label={entry.strengthLabel} height={4} radius={3} />
      </BarGap>
      <Actions>
        <CompactButton
          title="Copy"
          entryName={entryName}
          icon={<ContentCopyIcon fontSize="inherit" />}
          onClick={() => {
            copy(entry.value);
            showMessage('Copied', 800);
          }}
        />
        <CompactButton
          title="Share"
          entryName={entryName}
          icon={<ShareIcon fontSize="inherit" />}
          onClick={() => shareText(entry.value)}
        />
        {showQrCode !== null && (
          <CompactButton
            title="Show as QR code"
            entryName={entryName}
            name={`Show ${entryName} as QR code`}
            icon={<QrCode2Icon fontSize="inherit" />}
            onClick={() => showQrCode(entry.value, entryName)}
          />
        )}
        <CompactButton
          title="Delete"
          entryName={entryName}
          icon={<DeleteOutlinedIcon fontSize="inherit" sx={DELETE_ICON} />}
          marker="data-delete"
          onClick={() => {
            deletedAtRef.current = index;
            void history.remove(entry.id);
          }}
        />
      </Actions>
    </OvrentaCard>
  );
});

const TILE_LAYOUT = { display: 'flex', flexDirection: 'column' } as const;
const DELETE_ICON = { color: RED } as const;
// The row's buttons sit 16 apart: each can be hit over 32 around its icon without touching the next.
const ICON_SIZE = 18;
const TARGET = 32;

function CompactButton({
  title,
  entryName,
  name = `${title} ${entryName}`,
  icon,
  marker,
  onClick,
}: {
  readonly title: string;
  /** An attribute by which the screen finds the button again. */
  readonly marker?: `data-${string}`;
  /** Which entry, for a screen reader: its kind and age, never its value. */
  readonly entryName: string;
  /** What a screen reader calls the button, where "title entry" does not read well. */
  readonly name?: string;
  readonly icon: ReactElement;
  readonly onClick: () => void;
}): ReactNode {
  return (
    <CompactIconButton
      label={title}
      name={name}
      icon={icon}
      iconSize={ICON_SIZE}
      target={TARGET}
      onClick={onClick}
      tooltip={use(RowTooltip)(title)}
      {...(marker === undefined ? {} : { buttonProps: { [marker]: '' } })}
    />
  );
}

const CLEAR_TRACES =
  'Until the browser tidies its storage files, someone who copies them could still recover traces of what was cleared.';

/** Asks before clearing; only "Clear" clears. */
async function confirmClearAll(
  context: DisplayContext,
  history: HistoryNotifier,
  clearing: () => void,
): Promise<void> {
  if (!context.mounted) return;
  await context.navigator.showDialog(
    (slot) => (
      <ClearDialog
        close={slot.close}
        dialogProps={slot.dialogProps}
        clear={() => {
          clearing();
          void history.clearAll();
        }}
      />
    ),
    {
      dismissible: true,
    },
  );
}

function ClearDialog({
  close,
  dialogProps,
  clear,
}: {
  readonly close: () => void;
  readonly dialogProps: DialogProps;
  readonly clear: () => void;
}): ReactNode {
  const titleId = useId();
  return (
    <Dialog {...dialogProps} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Clear history?</DialogTitle>
      <DialogContent>
        <DialogContentText>This will permanently remove all saved passwords from history.</DialogContentText>
        {/* What deleting cannot promise: the browser removes the bytes only when it next compacts its files. */}
        <DialogContentText sx={{ mt: 1.5 }}>{CLEAR_TRACES}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          onClick={() => {
            clear();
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

/** How long a read goes unremarked: most take less, and a ring that flashes up and goes is noise. */
const READING_SHOWN_AFTER_MS = 400;
const appear = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** While the history is read: a ring readers hear named, which shows once the read takes a while. */
function ReadingHistory({ ref }: { readonly ref: RefObject<HTMLDivElement | null> }): ReactNode {
  return (
    <Box ref={ref} aria-busy="true" sx={{ height: '100%', display: 'flex', justifyContent: 'center', pt: 6 }}>
      <WorkingIndicator
        label="Reading your history"
        takesFocus={false}
        sx={{ animation: `${appear} 150ms ${READING_SHOWN_AFTER_MS}ms both` }}
      />
    </Box>
  );
}
