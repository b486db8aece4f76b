import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PinIcon from '@mui/icons-material/Pin';
import StraightenIcon from '@mui/icons-material/Straighten';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { argb, OvrentaCard } from '@ovrenta/theme';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { PasswordStrengthChecker, type StrengthScale } from '../models/strength_checker';
import { useStrengthColors } from '../views/strength_colors';
import { APP_NAME } from '../app_identity';
import {
  BEYOND_REACH_BITS,
  BEYOND_REACH_LINE,
  easierLine,
  findingLine,
  madeLine,
  type PatternReport,
} from '../models/pattern_report';
import { useWatch } from '../providers/cells';
import { passphraseConfigProvider } from '../providers/password_provider';
import {
  checkPatternsApart,
  CheckReplaced,
  preparePatternCheck,
  type PatternAnswer,
} from '../providers/pattern_checker';
import { Announcement } from '../views/announcement';
import { StrengthMeter } from '../views/strength_meter';

const TIPS: readonly (readonly [ComponentType<SvgIconProps>, string])[] = [
  [StraightenIcon, 'Use at least 12 characters'],
  [TextFieldsIcon, 'Mix uppercase and lowercase letters'],
  [PinIcon, 'Include numbers and symbols'],
  [BlockIcon, 'Avoid common words and sequences'],
  [FingerprintIcon, 'Use unique passwords per account'],
  [AutoAwesomeIcon, 'Consider passphrases for memorability'],
];

/**
 * The second tab: rates whatever is typed, at every change. Nothing typed here is kept or sent. The field
 * is the browser's own (uncontrolled): a key shows without React drawing anything, and the text is never
 * written into the field's `value` attribute, as React does for a field it controls, where a style sheet's
 * attribute selectors could read it. The verdicts below follow from the text as a transition, so that
 * typing never waits for them, and all of them always speak of one text.
 */
export function StrengthScreen(): ReactNode {
  const [text, setText] = useState('');
  const [hidden, setHidden] = useState(true);
  // The pattern check's worker loads its dictionaries while the first characters are typed.
  useEffect(preparePatternCheck, []);
  const toggle = useCallback(() => setHidden((was) => !was), []);
  const typed = useCallback((value: string) => startTransition(() => setText(value)), []);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <PasswordField hidden={hidden} toggle={toggle} typed={typed} />
      <Verdicts text={text} hidden={hidden} />
      <PasswordTips />
    </Box>
  );
}

/** The field, apart from the screen: the verdicts' transition does not draw it again. */
const PasswordField = memo(function PasswordField({
  hidden,
  toggle,
  typed,
}: {
  readonly hidden: boolean;
  readonly toggle: () => void;
  readonly typed: (text: string) => void;
}): ReactNode {
  return (
    <OvrentaCard component="section" aria-label="Check Password Strength">
      <Heading>Check Password Strength</Heading>
      <TextField
        fullWidth
        defaultValue=""
        onChange={(event) => typed(event.target.value)}
        placeholder="Enter or paste a password..."
        type={hidden ? 'password' : 'text'}
        sx={{ mt: 2 }}
        slotProps={{
          // Whatever is typed is a secret: no suggestions, no learning, no saving, visible or not.
          htmlInput: FIELD_INPUT,
          input: {
            startAdornment: LOCK,
            endAdornment: <ShowHide hidden={hidden} toggle={toggle} />,
          },
        }}
      />
    </OvrentaCard>
  );
});

const FIELD_INPUT = Object.freeze({
  'aria-label': 'Password to check',
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
  'data-form-type': 'other',
});

const LOCK = (
  <InputAdornment position="start">
    <LockOutlinedIcon />
  </InputAdornment>
);

const ShowHide = memo(function ShowHide({
  hidden,
  toggle,
}: {
  readonly hidden: boolean;
  readonly toggle: () => void;
}): ReactNode {
  return (
    <InputAdornment position="end">
      <Tooltip title={hidden ? 'Show password' : 'Hide password'}>
        <IconButton aria-label={hidden ? 'Show password' : 'Hide password'} onClick={toggle} edge="end">
          {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
});

/** What the text is worth: the rating, its announcement, the analysis and the pattern check. */
const Verdicts = memo(function Verdicts({
  text,
  hidden,
}: {
  readonly text: string;
  readonly hidden: boolean;
}): ReactNode {
  const result = useMemo(() => PasswordStrengthChecker.check(text), [text]);
  // Said once typing pauses, not at every key.
  const announced = useSettled(text === '' ? '' : `Strength: ${result.label}`, RATING_PAUSE_MS);
  return (
    <>
      <OvrentaCard component="section" aria-label="Strength">
        <StrengthMeter result={result} />
      </OvrentaCard>
      <Announcement text={announced} />
      {text !== '' && <DetailCard text={text} />}
      {text !== '' && <PatternCard text={text} hidden={hidden} />}
    </>
  );
});

const PasswordTips = memo(function PasswordTips(): ReactNode {
  return (
    <OvrentaCard component="section" aria-label="Password Tips">
      <Heading>Password Tips</Heading>
      <Box sx={{ mt: '12px' }}>
        {TIPS.map(([icon, tip]) => (
          <TipRow key={tip} icon={icon} text={tip} />
        ))}
      </Box>
    </OvrentaCard>
  );
});

function Heading({ children }: { readonly children: string }): ReactNode {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/** Which classes the text holds, tested on its code units. */
function DetailCard({ text }: { readonly text: string }): ReactNode {
  return (
    <OvrentaCard component="section" aria-label="Analysis">
      <Heading>Analysis</Heading>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: '12px', p: 0 }}>
        <CheckRow text={`Length: ${text.length} characters`} met={text.length >= 12} />
        <CheckRow text="Uppercase letters" met={/[A-Z]/.test(text)} />
        <CheckRow text="Lowercase letters" met={/[a-z]/.test(text)} />
        <CheckRow text="Numbers" met={/[0-9]/.test(text)} />
        <CheckRow text="Symbols" met={/[^a-zA-Z0-9]/.test(text)} />
      </Box>
    </OvrentaCard>
  );
}

/** How long typing must pause before the rating is announced. */
const RATING_PAUSE_MS = 500;

/** The value once it has stayed the same for `ms`; until then the one before. */
function useSettled(value: string, ms: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/** How long typing must pause before the pattern check runs. */
const PATTERN_PAUSE_MS = 300;

type PatternState =
  | { readonly text: string; readonly answer: PatternAnswer }
  | { readonly text: string; readonly failed: true };

/**
 * What an attacker's dictionary would find, checked in a worker once typing pauses. It speaks only where
 * patterns make the text easier to guess than the rating above, and says so; while the text is hidden it
 * names kinds and lengths, never the matched parts. A result for a text that has changed since is dropped;
 * while the current text is checked, the card keeps the height it had, so that nothing below it moves.
 */
function PatternCard({ text, hidden }: { readonly text: string; readonly hidden: boolean }): ReactNode {
  const [state, setState] = useState<PatternState | null>(null);
  // A passphrase of the app's is rated with the symbols its settings add, as the Generate tab rates it.
  const passphraseSymbols = useWatch(passphraseConfigProvider).symbolSet;
  useEffect(() => {
    let current = true;
    const timer = setTimeout(() => {
      checkPatternsApart(text, { passphraseSymbols }).then(
        (answer) => {
          if (current) setState({ text, answer });
        },
        (error: unknown) => {
          // A newer text took its place: that one's answer is what the card waits for.
          if (current && !(error instanceof CheckReplaced)) setState({ text, failed: true });
        },
      );
    }, PATTERN_PAUSE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [text, passphraseSymbols]);
  const settled = state?.text === text ? state : null;
  const list = useRef<HTMLUListElement>(null);
  const lastHeight = useRef(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    if (settled === null) {
      element.style.minHeight = `${lastHeight.current}px`;
      return;
    }
    element.style.minHeight = '';
    lastHeight.current = element.offsetHeight;
  });
  return (
    <OvrentaCard component="section" aria-label="Pattern Check">
      <Heading>Pattern Check</Heading>
      <Box
        component="ul"
        ref={list}
        aria-busy={settled === null}
        sx={{ listStyle: 'none', m: 0, mt: '12px', p: 0 }}
      >
        {settled === null ? (
          <NoteRow text="Checking..." />
        ) : 'failed' in settled ? (
          <NoteRow text="The pattern check is not available." />
        ) : (
          <PatternLines report={settled.answer.report} hidden={hidden} />
        )}
      </Box>
    </OvrentaCard>
  );
}

function PatternLines({
  report,
  hidden,
}: {
  readonly report: PatternReport;
  readonly hidden: boolean;
}): ReactNode {
  const checked =
    report.checkedLength === null ? null : (
      <NoteRow text={`Only the first ${report.checkedLength} characters were checked.`} />
    );
  if (report.made !== null) {
    return (
      <>
        <PatternRow found={report.made.bits < BEYOND_REACH_BITS} text={madeLine(report.made, APP_NAME)} />
        {/* Its words are the list's, at random: the Generate tab's line says all there is to them. */}
        <NoteRow text={report.made.basis} muted />
        {report.suggestions.map((suggestion) => (
          <NoteRow key={suggestion} text={suggestion} muted />
        ))}
        {checked}
      </>
    );
  }
  if (report.findings.length === 0 || report.crackTime === null) {
    return (
      <>
        <PatternRow
          found={false}
          text={report.beyondReach ? BEYOND_REACH_LINE : 'No common patterns found'}
        />
        {checked}
      </>
    );
  }
  return (
    <>
      <NoteRow text={easierLine(report.crackTime)} />
      {report.findings.map((finding, index) => (
        <PatternRow key={index} found text={findingLine(finding, hidden, APP_NAME)} />
      ))}
      {report.warning !== null && <NoteRow text={report.warning} />}
      {report.suggestions.map((suggestion) => (
        <NoteRow key={suggestion} text={suggestion} muted />
      ))}
      {checked}
    </>
  );
}

function PatternRow({ text, found }: { readonly text: string; readonly found: boolean }): ReactNode {
  return (
    <IconRow
      icon={found ? WarningAmberIcon : CheckCircleIcon}
      iconProps={{ 'data-icon': found ? 'warning_amber' : 'check_circle', 'aria-hidden': true }}
      color={found ? 'amber' : 'green'}
      text={text}
    />
  );
}

/** A row of text without an icon, set in line with the rows that have one. */
function NoteRow({ text, muted = false }: { readonly text: string; readonly muted?: boolean }): ReactNode {
  return (
    <Box component="li" sx={ROW}>
      <Box aria-hidden sx={{ width: ICON_SIZE, flex: 'none' }} />
      <Typography sx={(theme) => ({ ...ROW_TEXT, ...(muted ? { color: theme.ovrenta.muted(0.8) } : {}) })}>
        {text}
      </Typography>
    </Box>
  );
}

function CheckRow({ text, met }: { readonly text: string; readonly met: boolean }): ReactNode {
  return (
    <IconRow
      icon={met ? CheckCircleIcon : CancelIcon}
      iconProps={{ titleAccess: met ? 'Met' : 'Not met', 'data-met': met }}
      color={met ? 'green' : 'red'}
      text={text}
    />
  );
}

/** A list row of a coloured status icon and a text: the analysis and the pattern check. */
function IconRow({
  icon: Icon,
  iconProps,
  color,
  text,
}: {
  readonly icon: ComponentType<SvgIconProps>;
  readonly iconProps: SvgIconProps & Record<`data-${string}`, unknown>;
  readonly color: keyof StrengthScale;
  readonly text: string;
}): ReactNode {
  const scale = useStrengthColors();
  return (
    <Box component="li" sx={ROW}>
      <Icon {...iconProps} sx={{ fontSize: ICON_SIZE, flex: 'none', color: argb(scale[color]) }} />
      <Typography sx={ROW_TEXT}>{text}</Typography>
    </Box>
  );
}

const ICON_SIZE = 20;
// The icon sits by the first line of a text that wraps.
const ROW = { display: 'flex', alignItems: 'flex-start', gap: 1, py: '4px' } as const;
// A long match wraps wherever it must, and its spaces stay as typed.
const ROW_TEXT = { minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' } as const;

function TipRow({
  icon: Icon,
  text,
}: {
  readonly icon: ComponentType<SvgIconProps>;
  readonly text: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', py: '4px' }}>
      <Icon aria-hidden sx={(theme) => ({ fontSize: 18, color: theme.ovrenta.accent, mt: '2px' })} />
      <Typography sx={{ flex: 1 }}>{text}</Typography>
    </Box>
  );
}
