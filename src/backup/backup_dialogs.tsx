// Backing the history up to one sealed file, and restoring it from one. Loaded with the menu entries'
// first use.
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  debugLog,
  handOverFile,
  pickFile,
  TaskBudget,
  yieldToPage,
  type DialogProps,
  type DisplayContext,
  type HandedOver,
} from '@ovrenta/platform';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { PassphraseConfig } from '../models/password_config';
import { generatePassphrase } from '../models/password_generator';
import { LocalDateTime } from '../models/local_date_time';
import type { PasswordEntry } from '../models/password_entry';
import { PasswordStrengthChecker } from '../models/strength_checker';
import { CheckReplaced, checkPatternsApart } from '../providers/pattern_checker';
import type { HistoryNotifier } from '../providers/history_notifier';
import { MONOSPACE } from '../views/password_display';
import { WorkingIndicator } from '../views/working_indicator';
import {
  BACKUP_EXTENSION,
  BACKUP_TEXTS_PER_MESSAGE,
  BackupError,
  problemAtSight,
  SIGHT_BYTES,
  wordsForm,
  type BackupProblem,
} from './backup_file';
import { backupEntries } from './backup_entries';
import { openInWorker, sealInWorker } from './backup_worker_client';
import { useCopy } from '../providers/clipboard_clearing';

/**
 * Seconds-long notices go through this callback rather than through dialog state, since the
 * dialogs below have already closed by the time their outcome is told.
 */
type ShowMessage = (text: string, durationMs: number) => void;

/**
 * The passphrase offered for a backup: eight words of the list, in lower case, as they are sealed
 * (`wordsForm`). 8 x log2(888) = 78.3 bits, each guess an Argon2id derivation of 19 MiB: a backup file
 * can be attacked offline with no limit on tries, and at a million derivations a second the mean search
 * still takes over a billion years.
 */
const OFFERED = PassphraseConfig.initial.copyWith({
  wordCount: 8,
  separator: '-',
  capitalize: false,
  addDigit: false,
  addSymbol: false,
});
/**
 * The least an own passphrase is held to, in bits by the lower of the meter's and the pattern check's
 * reading: the scale's "Good". At a million derivations a second its mean search is years; at what a
 * phone or one graphics card does (a few hundred to a few thousand), thousands of years.
 */
const LEAST_OWN_BITS = 50;
const MESSAGE_MS = 4000;
/** How long typing pauses before an own passphrase is checked, as on the Strength tab. */
const CHECK_PAUSE_MS = 300;

/** What each problem of a file says; nothing has changed in any of them. */
export const PROBLEM_TEXTS: Readonly<Record<BackupProblem, string>> = Object.freeze({
  'not-a-backup': 'This file is not a Pyrmel backup. Nothing was changed.',
  'newer-format': 'This backup was made by a newer version of Pyrmel. Update the app, then restore it.',
  damaged: 'This backup is damaged or incomplete. Nothing was changed.',
  'wrong-passphrase': 'Wrong passphrase for this backup.',
});

/** The file's name: the app's, and the local date it was made. */
export function backupFileName(now: LocalDateTime): string {
  // The first ten characters of an ISO date and time are its year, month and day, so two backups
  // made on the same day carry the same name.
  return `pyrmel-history-${now.toIsoString().slice(0, 10)}${BACKUP_EXTENSION}`;
}

/**
 * Aborted once the dialog is gone, however it closed (Cancel, Escape, back, a tap outside): the work it
 * started stops, and nothing it would have done after happens. Made in the effect, so that React's second
 * run of effects in development gets a signal of its own.
 */
function useClosingSignal(): () => AbortSignal {
  const controller = useRef<AbortController>(null);
  useEffect(() => {
    const current = new AbortController();
    controller.current = current;
    return () => current.abort();
  }, []);
  return () => controller.current?.signal ?? AbortSignal.abort();
}

/** A restore whose write failed: nothing of the file is shown or kept. */
const NOT_RESTORED =
  'The backup could not be restored: your history cannot be saved just now. Nothing was changed.';

const entriesNoun = (n: number): string => `${n} ${n === 1 ? 'entry' : 'entries'}`;

/** What a restore says it did, and what it left out of the file. */
function restoredText(total: number, added: number, unreadable: number, conflicting: number): string {
  if (total === 0) return 'This backup holds no entries. Nothing was changed.';
  const leftOut = [
    ...(unreadable > 0 ? [`${unreadable} could not be read`] : []),
    ...(conflicting > 0
      ? [`${conflicting} ${conflicting === 1 ? 'has' : 'have'} the id of another entry`]
      : []),
  ].join(', ');
  if (added === 0)
    return leftOut === ''
      ? 'Every entry of this backup is already in the history'
      : `Nothing new was restored; ${leftOut}.`;
  return `Restored ${entriesNoun(added)}${leftOut === '' ? '' : `; ${leftOut}`}`;
}

/**
 * The end of a long piece of work: the dialog closes, then the message shows, each in a task of its own
 * after the one that ended the work, so that none of them holds the page long.
 */
async function closeThenSay(close: () => void, say: () => void): Promise<void> {
  await yieldToPage();
  close();
  await yieldToPage();
  say();
}

export async function backUpHistory(
  context: DisplayContext,
  history: HistoryNotifier,
  showMessage: ShowMessage,
): Promise<void> {
  // Nothing is sealed at this point: the dialog does the work and reports it through
  // `showMessage`. A context already gone from the page has nowhere to show a dialog, so the call
  // ends quietly.
  if (!context.mounted) return;
  await context.navigator.showDialog(
    (slot) => (
      <BackUpDialog
        close={slot.close}
        dialogProps={slot.dialogProps}
        history={history}
        showMessage={showMessage}
      />
    ),
    { dismissible: true },
  );
}

function BackUpDialog({
  close,
  dialogProps,
  history,
  showMessage,
}: {
  readonly close: () => void;
  readonly dialogProps: DialogProps;
  readonly history: HistoryNotifier;
  readonly showMessage: ShowMessage;
}): ReactNode {
  const titleId = useId();
  const [offered] = useState(() => generatePassphrase(OFFERED));
  const [choice, setChoice] = useState<'offered' | 'own'>('offered');
  const [kept, setKept] = useState(false);
  const [own, setOwn] = useState('');
  const [repeated, setRepeated] = useState('');
  const [working, setWorking] = useState(false);
  const closing = useClosingSignal();
  const copy = useCopy();
  const rating = useOwnRating(choice === 'own' ? own : '');
  const rated =
    rating?.text === own && own !== '' ? PasswordStrengthChecker.rateBits(rating.bits) : undefined;
  const weak = rated !== undefined && rated.entropy < LEAST_OWN_BITS;
  const ownHelp =
    own === ''
      ? OWN_BOUND_TEXT
      : rated === undefined
        ? 'Checking the passphrase…'
        : weak
          ? `Rated ${rated.label}: too easy to guess. ${OWN_BOUND_TEXT}`
          : `Rated ${rated.label}.`;
  const mismatch = repeated !== '' && repeated !== own;
  const ready = choice === 'offered' ? kept : rated !== undefined && !weak && repeated === own;

  const backUp = async (): Promise<void> => {
    const signal = closing();
    setWorking(true);
    try {
      const { file, count } = await sealInWorker(
        history.storedTexts(BACKUP_TEXTS_PER_MESSAGE),
        // Sealed as its words, so that it opens however they are typed back.
        choice === 'offered' ? (wordsForm(offered) ?? offered) : own,
        signal,
      );
      signal.throwIfAborted();
      const name = backupFileName(LocalDateTime.fromEpochMicros(Date.now() * 1000));
      const outcome = await handOverFile(name, file, 'application/octet-stream');
      await closeThenSay(close, () => showMessage(handedOverText(outcome, count, name), MESSAGE_MS));
    } catch (error) {
      // Closed meanwhile: the user cancelled, and nothing more is said.
      if (signal.aborted) return;
      debugLog('Backing up the history failed', error);
      close();
      showMessage('The backup could not be made. Nothing was changed.', MESSAGE_MS);
    }
  };

  return (
    <Dialog {...dialogProps} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>Back up history</DialogTitle>
      <DialogContent>
        <DialogContentText>
          The whole history goes into one file, sealed with a passphrase. Without the passphrase nobody can
          open it, you included: keep it apart from the file.
        </DialogContentText>
        <RadioGroup
          aria-label="Which passphrase"
          value={choice}
          onChange={(event) => setChoice(event.target.value as 'offered' | 'own')}
          sx={{ mt: 2 }}
        >
          <FormControlLabel value="offered" control={<Radio />} label="Use this new passphrase" />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 4, flexWrap: 'wrap' }}>
            <Typography
              data-testid="offered-passphrase"
              sx={{ fontFamily: MONOSPACE, overflowWrap: 'anywhere', flex: '1 1 12rem' }}
            >
              {offered}
            </Typography>
            <Button
              size="small"
              aria-label="Copy the passphrase"
              onClick={() => {
                copy(offered);
                showMessage('Passphrase copied', 1000);
              }}
            >
              Copy
            </Button>
          </Box>
          {choice === 'offered' && (
            <FormControlLabel
              sx={{ pl: 4 }}
              control={<Checkbox checked={kept} onChange={(event) => setKept(event.target.checked)} />}
              label="I have kept this passphrase somewhere safe"
            />
          )}
          <FormControlLabel value="own" control={<Radio />} label="Choose my own" />
        </RadioGroup>
        {choice === 'own' && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pl: 4, pt: 1 }}>
            <PassphraseField
              label="Passphrase"
              autoComplete="new-password"
              value={own}
              onChange={(event) => setOwn(event.target.value)}
              error={weak}
              helperText={ownHelp}
            />
            <PassphraseField
              label="Repeat it"
              autoComplete="new-password"
              value={repeated}
              onChange={(event) => setRepeated(event.target.value)}
              error={mismatch}
              helperText={mismatch ? 'The two do not match' : ' '}
            />
          </Box>
        )}
        {working && <WorkingIndicator label="Sealing the backup" sx={{ display: 'block', mt: 2 }} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => void backUp()} disabled={working || !ready}>
          Back up
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export async function restoreHistory(
  context: DisplayContext,
  history: HistoryNotifier,
  showMessage: ShowMessage,
): Promise<void> {
  const file = await pickFile(`${BACKUP_EXTENSION},application/octet-stream`);
  if (file === undefined || !context.mounted) return;
  const problem = problemAtSight(new Uint8Array(await file.slice(0, SIGHT_BYTES).arrayBuffer()));
  if (problem !== undefined) {
    showMessage(PROBLEM_TEXTS[problem], MESSAGE_MS);
    return;
  }
  await context.navigator.showDialog(
    (slot) => (
      <RestoreDialog
        close={slot.close}
        dialogProps={slot.dialogProps}
        file={file}
        history={history}
        showMessage={showMessage}
      />
    ),
    { dismissible: true },
  );
}

function RestoreDialog({
  close,
  dialogProps,
  file,
  history,
  showMessage,
}: {
  readonly close: () => void;
  readonly dialogProps: DialogProps;
  readonly file: File;
  readonly history: HistoryNotifier;
  readonly showMessage: ShowMessage;
}): ReactNode {
  const titleId = useId();
  const [passphrase, setPassphrase] = useState('');
  const [wrong, setWrong] = useState(false);
  const [working, setWorking] = useState(false);
  const closing = useClosingSignal();

  const field = useRef<HTMLInputElement>(null);
  const restore = async (): Promise<void> => {
    const signal = closing();
    setWorking(true);
    setWrong(false);
    try {
      // Each chunk is decoded as it comes: a long history is never all in texts at once.
      const entries: PasswordEntry[] = [];
      let total = 0;
      let unreadable = 0;
      const budget = new TaskBudget();
      let decoded = Promise.resolve();
      await openInWorker(
        file,
        passphrase,
        (texts) => {
          total += texts.length;
          decoded = decoded.then(async () => {
            const read = await backupEntries(texts, budget);
            for (const entry of read.entries) entries.push(entry);
            unreadable += read.unreadable;
          });
        },
        signal,
      );
      await decoded;
      const { added, conflicting, stored } = await history.restore(entries, signal);
      await closeThenSay(close, () =>
        showMessage(stored ? restoredText(total, added, unreadable, conflicting) : NOT_RESTORED, MESSAGE_MS),
      );
    } catch (error) {
      // Closed meanwhile: the user cancelled, and nothing more is said.
      if (signal.aborted) return;
      if (error instanceof BackupError && error.problem === 'wrong-passphrase') {
        setWorking(false);
        setWrong(true);
        // Back where the passphrase is typed again, from the working sign that had the focus.
        field.current?.focus();
        return;
      }
      close();
      if (error instanceof BackupError) showMessage(PROBLEM_TEXTS[error.problem], MESSAGE_MS);
      else {
        debugLog('Restoring the history failed', error);
        showMessage('The backup could not be restored. Nothing was changed.', MESSAGE_MS);
      }
    }
  };

  return (
    <Dialog {...dialogProps} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>Restore history</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: 'anywhere' }}>
          {`From ${file.name}. Its entries join the history; those already in it are kept once.`}
        </DialogContentText>
        <PassphraseField
          label="Passphrase"
          autoComplete="off"
          fullWidth
          autoFocus
          inputRef={field}
          value={passphrase}
          onChange={(event) => {
            setPassphrase(event.target.value);
            setWrong(false);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && passphrase !== '' && !working) void restore();
          }}
          error={wrong}
          helperText={wrong ? PROBLEM_TEXTS['wrong-passphrase'] : ' '}
          sx={{ mt: 2 }}
        />
        {working && <WorkingIndicator label="Opening the backup" sx={{ display: 'block', mt: 2 }} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => void restore()} disabled={working || passphrase === ''}>
          Restore
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const OWN_BOUND_TEXT =
  'A backup can be attacked offline with no limit on tries: choose one rated Good or better.';

/** What the message after a backup says: where the file went, or that it went nowhere. */
function handedOverText(outcome: HandedOver, count: number, name: string): string {
  if (outcome === 'cancelled') return 'The backup was not saved: the share sheet was closed.';
  if (outcome === 'shared') return `Backed up ${entriesNoun(count)} to ${name}, shared where you chose`;
  return `Backed up ${entriesNoun(count)} to ${name} in your downloads`;
}

/**
 * The bits of an own passphrase, once typing pauses: the lower of the meter's reading and the pattern
 * check's, which knows common passwords, words and keyboard runs. Where the pattern check cannot run, the
 * meter's alone. Keeps nothing but the last text it rated.
 */
function useOwnRating(text: string): { readonly text: string; readonly bits: number } | undefined {
  const [rating, setRating] = useState<{ readonly text: string; readonly bits: number }>();
  useEffect(() => {
    if (text === '') return;
    let live = true;
    const meter = PasswordStrengthChecker.calculateEntropy(text);
    const timer = setTimeout(() => {
      checkPatternsApart(text).then(
        ({ report }) => live && setRating({ text, bits: Math.min(meter, report.bits) }),
        (error: unknown) => {
          if (error instanceof CheckReplaced || !live) return;
          setRating({ text, bits: meter });
        },
      );
    }, CHECK_PAUSE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [text]);
  return rating;
}

/** A passphrase field whose text can be shown: a passphrase is long, and a slip is hard to find unseen. */
function PassphraseField(props: TextFieldProps): ReactNode {
  const [shown, setShown] = useState(false);
  const name = shown ? 'Hide passphrase' : 'Show passphrase';
  return (
    <TextField
      {...props}
      type={shown ? 'text' : 'password'}
      slotProps={{
        ...props.slotProps,
        htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={name} onClick={() => setShown(!shown)} edge="end">
                {shown ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
