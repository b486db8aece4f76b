/*
 * Draws the less-used settings of the options panel, from symbol choice to clipboard clearing,
 * with the saved settings of the current kind at the end. The rows hold no copy of a setting: they
 * watch a provider with useWatch, change it through the owner from useOwner, and show the new
 * value when they are drawn again. SymbolChoice and SavedSettingsList know nothing of the two
 * generator configs; a parent for each kind hands them values and callbacks. Component state holds
 * only passing things, such as a name being typed, the row being renamed and where the focus goes
 * next.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { clipboardReadable } from '@ovrenta/platform';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { ALL_SYMBOLS, GenerateMode, LOOK_ALIKES } from '../models/password_config';
import { passphraseAdditions, passwordAlphabet } from '../models/password_generator';
import { useOwner, useWatch } from '../providers/cells';
import { passphraseConfigProvider, passwordConfigProvider } from '../providers/password_provider';
import {
  SAVED_NAME_MAX,
  savedName,
  savedSettingsProvider,
  type SavedSettings,
} from '../providers/saved_settings';
import {
  CLIPBOARD_CLEAR_CHOICES,
  clipboardProvider,
  type ClipboardClearSeconds,
} from '../providers/clipboard_clearing';
import { qrButtonsProvider } from '../providers/qr_buttons';
import { useShowMessage } from '../views/messenger';
import { MONOSPACE } from '../views/password_display';
import { ToggleRow } from '../views/toggle_row';

/** The settings beyond the first ones, of the options panel of this kind. */
export function MoreSettings({ kind }: { readonly kind: GenerateMode }): ReactNode {
  // The two kinds use different components, so when the kind changes React unmounts the old ones:
  // a half-typed name or an open rename field is not carried over to the other kind's list. The QR
  // and clipboard rows between them stay mounted.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {kind === GenerateMode.password ? <PasswordMore /> : <PassphraseMore />}
      <QrButtonsRow />
      <ClipboardClearRow />
      <Divider sx={{ my: 1 }} />
      {kind === GenerateMode.password ? <SavedPasswordSettings /> : <SavedPassphraseSettings />}
    </Box>
  );
}

// Spaced apart, so that each can be told from the next.
const LOOK_ALIKES_SHOWN = Array.from(LOOK_ALIKES).join(' ');

/**
 * The password generator's own options. Both rows work on one config, and the look-alikes switch
 * also decides which symbols SymbolChoice shows as left out.
 */
function PasswordMore(): ReactNode {
  const config = useWatch(passwordConfigProvider);
  const owner = useOwner(passwordConfigProvider);
  // Asked of passwordAlphabet with the whole config, not read from symbolSet alone, because
  // leaving out look-alikes can take symbols away as well. The note then follows the alphabet that
  // results from both settings.
  const emptied = passwordAlphabet(config).emptied.includes('symbols');
  return (
    <>
      <ToggleRow
        label="Leave out look-alikes"
        note={`Leaves out ${LOOK_ALIKES_SHOWN}`}
        checked={config.avoidLookAlikes}
        onToggle={() => owner.toggleAvoidLookAlikes()}
      />
      <SymbolChoice
        label="Symbols to use"
        chosen={config.symbolSet}
        leftOut={config.avoidLookAlikes ? LOOK_ALIKES : ''}
        onChange={(symbolSet) => owner.setSymbolSet(symbolSet)}
        note={emptied ? 'No symbol is chosen, so symbols are off.' : undefined}
      />
    </>
  );
}

/**
 * The passphrase generator's own options. The symbol choice is drawn only while a symbol is to be
 * added; hiding it does not touch symbolSet here.
 */
function PassphraseMore(): ReactNode {
  const config = useWatch(passphraseConfigProvider);
  const owner = useOwner(passphraseConfigProvider);
  // True only when a symbol is asked for and passphraseAdditions still yields none. Testing
  // addSymbol first keeps the note away while the setting is simply off.
  const noSymbol = config.addSymbol && !passphraseAdditions(config).some(({ kind }) => kind === 'symbol');
  return (
    <>
      <ToggleRow
        label="Add a digit"
        note="One digit, 0 to 9, at the end of a word picked at random"
        checked={config.addDigit}
        onToggle={() => owner.toggleAddDigit()}
      />
      <ToggleRow
        label="Add a symbol"
        note="One of the symbols below, at the end of a word picked at random"
        checked={config.addSymbol}
        onToggle={() => owner.toggleAddSymbol()}
      />
      {config.addSymbol && (
        <SymbolChoice
          label="Symbols to use"
          chosen={config.symbolSet}
          leftOut=""
          onChange={(symbolSet) => owner.setSymbolSet(symbolSet)}
          note={noSymbol ? 'No symbol is chosen, so none is added.' : undefined}
        />
      )}
    </>
  );
}

/**
 * Independent of the kind: this switch has its own provider, so it shows the same value in the
 * password and the passphrase panel.
 */
function QrButtonsRow(): ReactNode {
  const shown = useWatch(qrButtonsProvider);
  const owner = useOwner(qrButtonsProvider);
  return (
    <ToggleRow
      label="QR code buttons"
      note="Show as QR code, beside Copy and Share, here and in History"
      checked={shown}
      onToggle={() => owner.toggle()}
    />
  );
}

const CLIPBOARD_NOTE =
  'Clears what Pyrmel copied, if it is still there, while Pyrmel is in front or when you come back to it. Phone keyboards keep their own clipboard history, which Pyrmel cannot clear.';
/**
 * Appended to the note above after a space, so it has to read on as a further sentence.
 */
const UNREADABLE_NOTE =
  'This browser does not let Pyrmel read the clipboard: if you leave Pyrmel before the time is up, what it copied stays.';

/**
 * The delay is picked from a native select, which gives its value back as a string; Number turns
 * it into the seconds again. The cast to ClipboardClearSeconds holds because the options are drawn
 * from CLIPBOARD_CLEAR_CHOICES, so a choice added there needs no change here.
 */
function ClipboardClearRow(): ReactNode {
  const seconds = useWatch(clipboardProvider);
  const owner = useOwner(clipboardProvider);
  // Taken as readable until the platform answers, so the extra warning appears only after a
  // negative answer and does not flash up on browsers that can read the clipboard.
  const [readable, setReadable] = useState(true);
  // Asked once per mount, as the empty dependency list says. The answer comes later, possibly
  // after the row has gone; the cleanup clears live, and a late answer is then dropped.
  useEffect(() => {
    let live = true;
    void clipboardReadable().then((answer) => live && setReadable(answer));
    return () => {
      live = false;
    };
  }, []);
  // These ids tie the label and the note to the select inside TextField: htmlFor has to match the
  // id given through htmlInput, and aria-describedby the id of the note.
  const id = useId();
  const noteId = useId();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 1, py: 1 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 12rem' }}>
        <Typography component="label" htmlFor={id}>
          Clear the clipboard after copying
        </Typography>
        <Typography id={noteId} variant="bodySmall" sx={(theme) => ({ color: theme.ovrenta.muted(0.7) })}>
          {readable ? CLIPBOARD_NOTE : `${CLIPBOARD_NOTE} ${UNREADABLE_NOTE}`}
        </Typography>
      </Box>
      <TextField
        select
        size="small"
        value={seconds}
        onChange={(event) => owner.setClearAfter(Number(event.target.value) as ClipboardClearSeconds)}
        slotProps={{ select: { native: true }, htmlInput: { id, 'aria-describedby': noteId } }}
      >
        {CLIPBOARD_CLEAR_CHOICES.map((choice) => (
          <option key={choice.seconds} value={choice.seconds}>
            {choice.label}
          </option>
        ))}
      </TextField>
    </Box>
  );
}

/** What a screen reader calls each symbol: some are not read out at all at the usual punctuation level. */
const SYMBOL_NAMES: Readonly<Record<string, string>> = {
  '!': 'exclamation mark',
  '@': 'at sign',
  '#': 'number sign',
  $: 'dollar sign',
  '%': 'percent sign',
  '^': 'caret',
  '&': 'ampersand',
  '*': 'asterisk',
  '(': 'left parenthesis',
  ')': 'right parenthesis',
  '-': 'hyphen',
  _: 'underscore',
  '=': 'equals sign',
  '+': 'plus sign',
  '[': 'left square bracket',
  ']': 'right square bracket',
  '{': 'left curly bracket',
  '}': 'right curly bracket',
  '|': 'vertical bar',
  ';': 'semicolon',
  ':': 'colon',
  ',': 'comma',
  '.': 'full stop',
  '<': 'less-than sign',
  '>': 'greater-than sign',
  '?': 'question mark',
  '/': 'slash',
  '~': 'tilde',
  '`': 'grave accent',
};

interface SymbolChoiceProps {
  readonly label: string;
  /**
   * A set written as a string, one character for each symbol that is on. The parent owns it;
   * SymbolChoice only works out the next one.
   */
  readonly chosen: string;
  /** Symbols that the other settings leave out whatever is chosen: shown, but not to be chosen. */
  readonly leftOut: string;
  /**
   * Gets the whole new set, not the symbol that was pressed.
   */
  readonly onChange: (symbolSet: string) => void;
  /**
   * Where it is undefined, the text and the aria-describedby pointing to it are both left out, so
   * the group never refers to an element that is not there.
   */
  readonly note: string | undefined;
}

/** The 29 symbols, each on or off, with a way back to all of them. */
function SymbolChoice({ label, chosen, leftOut, onChange, note }: SymbolChoiceProps): ReactNode {
  const labelId = useId();
  const noteId = useId();
  // Both buttons are held by ref because each one's click handler has to name the other as the
  // next to take the focus.
  const allRef = useRef<HTMLButtonElement>(null);
  const noneRef = useRef<HTMLButtonElement>(null);
  // Focused once the choice is drawn, when the other button is enabled again.
  const focusNext = useRef<HTMLButtonElement | null>(null);
  // Runs after the commit in which chosen changed. With no symbol chosen, for example, None is
  // disabled; pressing All notes None as next, the new set enables it, and only then can it be
  // focused. A press on a chip leaves focusNext null, so the focus stays on the chip.
  useEffect(() => {
    focusNext.current?.focus();
    focusNext.current = null;
  }, [chosen]);
  // Works on the string as a set: with '!@#' chosen, pressing '@' passes on '!#', and pressing it
  // again passes on '!#@'. The symbol is given to replace as a string, so characters such as '*'
  // or '.' are matched literally, not as a pattern.
  const toggle = (symbol: string): void =>
    onChange(chosen.includes(symbol) ? chosen.replace(symbol, '') : chosen + symbol);
  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography id={labelId} sx={{ flex: 1 }}>
          {label}
        </Typography>
        {/* Each disables itself once pressed: the focus goes to the other, never to the page. */}
        <Button
          ref={allRef}
          size="small"
          disabled={chosen === ALL_SYMBOLS}
          onClick={() => {
            // Noted before onChange, so that it is in place when the effect for the new set runs.
            focusNext.current = noneRef.current;
            onChange(ALL_SYMBOLS);
          }}
        >
          All
        </Button>
        <Button
          ref={noneRef}
          size="small"
          disabled={chosen === ''}
          onClick={() => {
            focusNext.current = allRef.current;
            onChange('');
          }}
        >
          None
        </Button>
      </Box>
      <Box
        role="group"
        aria-labelledby={labelId}
        {...(note === undefined ? {} : { 'aria-describedby': noteId })}
        sx={{ mt: '4px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}
      >
        {Array.from(ALL_SYMBOLS, (symbol) => {
          // What is chosen and what is left out are kept apart. A chosen look-alike is drawn as
          // off and disabled, but it stays in chosen, so it shows as on again once it is no longer
          // left out.
          const on = chosen.includes(symbol);
          const out = leftOut.includes(symbol);
          // A symbol without an entry in SYMBOL_NAMES is labelled with the character itself.
          const name = SYMBOL_NAMES[symbol] ?? symbol;
          return (
            <Chip
              key={symbol}
              label={symbol}
              aria-label={out ? `${name}, left out as a look-alike` : name}
              aria-pressed={on && !out}
              disabled={out}
              color={on && !out ? 'primary' : 'default'}
              variant={on && !out ? 'filled' : 'outlined'}
              onClick={() => toggle(symbol)}
              sx={{ fontFamily: MONOSPACE, minWidth: '2.25rem' }}
            />
          );
        })}
      </Box>
      {note !== undefined && (
        <Typography id={noteId} variant="bodySmall" sx={{ display: 'block', mt: '4px' }}>
          {note}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Ties the shared list to the password config. The config is watched, so the save callback of each
 * render captures the settings the panel shows at that moment.
 */
function SavedPasswordSettings(): ReactNode {
  const config = useWatch(passwordConfigProvider);
  const owner = useOwner(passwordConfigProvider);
  return (
    <SavedSettingsList
      kind="password"
      save={(name) => ({ name, kind: GenerateMode.password, config })}
      apply={(saved) => {
        // The list offers only settings of its own kind; the test narrows the union, so that
        // saved.config has the type this owner takes.
        if (saved.kind === GenerateMode.password) owner.apply(saved.config);
      }}
    />
  );
}

/**
 * The passphrase counterpart, with its own config and owner; settings of one kind are never
 * applied to the other.
 */
function SavedPassphraseSettings(): ReactNode {
  const config = useWatch(passphraseConfigProvider);
  const owner = useOwner(passphraseConfigProvider);
  return (
    <SavedSettingsList
      kind="passphrase"
      save={(name) => ({ name, kind: GenerateMode.passphrase, config })}
      apply={(saved) => {
        if (saved.kind === GenerateMode.passphrase) owner.apply(saved.config);
      }}
    />
  );
}

interface SavedSettingsListProps {
  readonly kind: GenerateMode;
  /** The panel's settings of this moment, under a name. */
  readonly save: (name: string) => SavedSettings;
  /** Fills the panel with saved settings. */
  readonly apply: (saved: SavedSettings) => void;
}

/** The saved settings of one kind: apply with a tap, rename, delete; and the panel's saved under a name. */
function SavedSettingsList({ kind, save, apply }: SavedSettingsListProps): ReactNode {
  const all = useWatch(savedSettingsProvider);
  const owner = useOwner(savedSettingsProvider);
  const showMessage = useShowMessage();
  const [name, setName] = useState('');
  // The very object from the list, compared by identity, so at most one row shows a field.
  // Pressing Rename on another row moves the field there, and text not yet saved in the first is
  // lost with it.
  const [renaming, setRenaming] = useState<SavedSettings | null>(null);
  /** The setting whose Rename button takes the focus once its field is gone, by name. */
  const renamed = useRef<string | null>(null);
  // Takes the focus after a delete. Its tabIndex of -1 lets a script focus it without making it a
  // stop for the Tab key.
  const headingRef = useRef<HTMLHeadingElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const headingId = useId();
  // The provider holds both kinds together. The rows below use the name as their React key, so
  // names must be unique within a kind: saving under a used name replaces, and a rename that the
  // owner refuses changes nothing.
  const list = all.filter((saved) => saved.kind === kind);
  // The setting that saving now would replace, looked up at each render so that the helper text
  // warns while the name is being typed. An empty name is not looked up.
  const replaces = savedName(name) === '' ? undefined : owner.named(kind, name);
  const onSave = (): void => {
    // The submit button is disabled for such a name too; this test holds however the form comes to
    // be submitted.
    if (savedName(name) === '') return;
    owner.save(save(name));
    showMessage(`Saved “${savedName(name)}”`, 1500);
    // Takes effect at the next render, so the focus below has already left the button when that
    // render disables it.
    setName('');
    // "Save these settings" is disabled with the field empty: the focus goes back to the field.
    nameRef.current?.focus();
  };
  return (
    <Box component="section" aria-labelledby={headingId}>
      <Typography
        id={headingId}
        ref={headingRef}
        tabIndex={-1}
        component="h3"
        variant="titleSmall"
        sx={{ fontWeight: 600 }}
      >
        Saved settings
      </Typography>
      {list.length === 0 ? (
        <Typography variant="bodySmall" sx={{ display: 'block', my: '4px' }}>
          None saved yet.
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {list.map((saved) => (
            <Box component="li" key={saved.name} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              {renaming === saved ? (
                <RenameField
                  saved={saved}
                  done={(to) => {
                    // Undefined means cancel and skips the rename. When the owner refuses the new
                    // name, returning false keeps the field open with its text, and neither the
                    // focus target nor renaming changes.
                    if (to !== undefined && !owner.rename(saved, to)) return false;
                    // The field goes: its row's Rename button, drawn again, takes the focus.
                    renamed.current = to === undefined ? saved.name : savedName(to);
                    setRenaming(null);
                    return true;
                  }}
                />
              ) : (
                <>
                  <Button
                    onClick={() => {
                      apply(saved);
                      showMessage(`Applied “${saved.name}”`, 1500);
                    }}
                    aria-label={`Apply ${saved.name}`}
                    sx={{
                      flex: 1,
                      justifyContent: 'flex-start',
                      textAlign: 'start',
                      textTransform: 'none',
                      minWidth: 0,
                    }}
                  >
                    {/* Cut on purpose: the whole name is the button's name, and the rename field's text. */}
                    <Box
                      component="span"
                      data-saved-name
                      sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                    >
                      {saved.name}
                    </Box>
                  </Button>
                  <IconButton
                    ref={(button) => {
                      // An inline ref is a new function at each render, so React calls it again
                      // for every row each time the list is drawn. The name test picks the one row
                      // meant, and clearing renamed before focusing makes it happen once;
                      // otherwise later renders would pull the focus back here.
                      if (button === null || renamed.current !== saved.name) return;
                      renamed.current = null;
                      button.focus();
                    }}
                    aria-label={`Rename ${saved.name}`}
                    onClick={() => setRenaming(saved)}
                  >
                    <EditOutlinedIcon sx={{ fontSize: 20 }} />
                  </IconButton>
                  <IconButton
                    aria-label={`Delete ${saved.name}`}
                    onClick={() => {
                      owner.remove(saved);
                      showMessage(`Deleted “${saved.name}”`, 1500);
                      // Its row is gone: the focus goes to the heading of the list it was in.
                      headingRef.current?.focus();
                    }}
                  >
                    <DeleteOutlinedIcon sx={{ fontSize: 20 }} />
                  </IconButton>
                </>
              )}
            </Box>
          ))}
        </Box>
      )}
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          onSave();
        }}
        sx={{ mt: 1, display: 'flex', gap: 1, alignItems: 'flex-start', flexWrap: 'wrap' }}
      >
        <TextField
          size="small"
          label="Name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          helperText={replaces === undefined ? ' ' : `Saving replaces “${replaces.name}”`}
          inputRef={nameRef}
          slotProps={{ htmlInput: { maxLength: SAVED_NAME_MAX, autoComplete: 'off' } }}
          sx={{ flex: '1 1 10rem' }}
        />
        <Button type="submit" variant="outlined" disabled={savedName(name) === ''} sx={{ mt: '2px' }}>
          Save these settings
        </Button>
      </Box>
    </Box>
  );
}

/** A saved setting's name being edited: Enter or Save keeps it, Escape or Cancel leaves it as it was. */
function RenameField({
  saved,
  done,
}: {
  readonly saved: SavedSettings;
  /** The new name, or undefined to leave it; false where the name cannot be taken. */
  readonly done: (to: string | undefined) => boolean;
}): ReactNode {
  // A copy of the name for editing. It goes when the field unmounts, which is all that cancelling
  // needs.
  const [name, setName] = useState(saved.name);
  const [taken, setTaken] = useState(false);
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        event.preventDefault();
        // A refused name sets taken, which shows the error and leaves the text to be corrected. An
        // accepted one has already told the list to close this field.
        setTaken(!done(name));
      }}
      onKeyDown={(event) => {
        // Listens on the form, not the input, so Escape also works while Save or Cancel has the
        // focus.
        if (event.key !== 'Escape') return;
        // Not the dialog's or the page's Escape: this one only leaves the field.
        event.stopPropagation();
        done(undefined);
      }}
      sx={{ flex: 1, display: 'flex', gap: 1, alignItems: 'flex-start', py: '4px' }}
    >
      <TextField
        size="small"
        label={`New name for ${saved.name}`}
        value={name}
        autoFocus
        error={taken}
        helperText={taken ? 'Another saved setting has this name' : ' '}
        onChange={(event) => {
          setName(event.target.value);
          // The error spoke of the text as submitted; after an edit it no longer applies, and the
          // next submit asks again.
          setTaken(false);
        }}
        slotProps={{ htmlInput: { maxLength: SAVED_NAME_MAX, autoComplete: 'off' } }}
        sx={{ flex: 1 }}
      />
      <Button type="submit" disabled={savedName(name) === ''} sx={{ mt: '2px' }}>
        Save
      </Button>
      <Button onClick={() => done(undefined)} sx={{ mt: '2px' }}>
        Cancel
      </Button>
    </Box>
  );
}
