import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CopyAllIcon from '@mui/icons-material/CopyAll';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import NativeSelect from '@mui/material/NativeSelect';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { OvrentaButton, OvrentaCard, rem } from '@ovrenta/theme';
import { shareText } from '@ovrenta/platform';
import { startTransition, useId, type ReactNode } from 'react';
import {
  bulkCountProvider,
  bulkPasswordsProvider,
  generateModeProvider,
} from '../providers/password_provider';
import { Announcement } from '../views/announcement';
import { CompactIconButton } from '../views/compact_icon_button';
import { useShowMessage } from '../views/messenger';
import { MONOSPACE } from '../views/password_display';
import { useQrButtons, useShowQrCode } from '../views/qr_code';
import { useGenerateMany } from '../providers/generate_one';
import { useCopy } from '../providers/clipboard_clearing';

const BULK_COUNTS = Object.freeze([5, 6, 7, 8, 9, 10] as const);

/** Bulk generation in the selected mode. */
// A row's icons, and the square a finger can hit around each.
const ROW_ICON = 16;
const ROW_TARGET = 24;

/**
 * The section's parts each read their own state: a tap of Generate re-renders the list alone, not the
 * Count drop-down.
 */
export function BulkGenerate(): ReactNode {
  return (
    <OvrentaCard
      component="section"
      aria-label="Bulk Generate"
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        Bulk Generate
      </Typography>
      {/* In a narrow window the button goes under the count rather than past the edge. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: 1 }}>
        <BulkCount />
        <Box sx={{ flex: 1 }} />
        <BulkGenerateButton />
      </Box>
      <BulkValues />
    </OvrentaCard>
  );
}

/**
 * The count, in the platform's own drop-down (a native select): on a phone it opens the system's picker,
 * which costs the page nothing to open (the toolkit's menu took a 200 ms task at 4x CPU to appear,
 * `bench/interaction.bench.ts`) and which the system's back closes.
 */
const COUNT_INPUT = <OutlinedInput size="small" />;

function BulkCount(): ReactNode {
  const [count, setCount] = useAtom(bulkCountProvider);
  const countId = useId();
  return (
    <>
      <Typography id={countId}>Count: </Typography>
      <NativeSelect
        variant="outlined"
        input={COUNT_INPUT}
        value={String(count)}
        onChange={(event) => {
          // The select gives its choice as text; a choice without a value is ignored.
          const chosen = Number(event.target.value);
          if ((BULK_COUNTS as readonly number[]).includes(chosen)) setCount(chosen);
        }}
        inputProps={{ 'aria-labelledby': countId }}
        sx={{ ml: 1 }}
      >
        {BULK_COUNTS.map((n) => (
          <option key={n} value={n}>
            {n}
          </option>
        ))}
      </NativeSelect>
    </>
  );
}

function BulkGenerateButton(): ReactNode {
  const mode = useAtomValue(generateModeProvider);
  const count = useAtomValue(bulkCountProvider);
  const setValues = useSetAtom(bulkPasswordsProvider);
  const generateMany = useGenerateMany();
  // Made and recorded at once; the list drawn as a transition, in short slices after the press's own
  // feedback, where drawing ten rows with their buttons took one task of 100 ms and more at 4x CPU.
  const bulkGenerate = (): void => {
    const values = generateMany(mode, count);
    startTransition(() => setValues(values));
  };
  return (
    <OvrentaButton label="Generate" icon={<PlaylistAddIcon />} onPress={bulkGenerate} fullWidth={false} />
  );
}

// The rows are drawn anew at every bulk Generate: their look is made once per theme by styled parts.
const ValueRow = styled('li')({ display: 'flex', alignItems: 'center', padding: '3px 0', gap: 4 });
const ValueText = styled('p')(({ theme }) => ({
  ...theme.typography.body1,
  margin: 0,
  flex: 1,
  minWidth: 0,
  fontFamily: MONOSPACE,
  fontSize: rem(13),
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));
// Apart by what the targets reach beyond their icons, so that a finger hits the one it means.
const RowActions = styled('div')({ display: 'flex', gap: ROW_TARGET - ROW_ICON });

function BulkValues(): ReactNode {
  const values = useAtomValue(bulkPasswordsProvider);
  const showMessage = useShowMessage();
  const copy = useCopy();
  const qrButtons = useQrButtons();
  const showQrCode = useShowQrCode();
  return (
    <>
      <Announcement text={values.length > 0 ? `${values.length} passwords generated` : ''} of={values} />
      {values.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography variant="bodySmall">{`${values.length} passwords`}</Typography>
            <Button
              variant="text"
              startIcon={<CopyAllIcon sx={{ fontSize: '16px !important' }} />}
              onClick={() => {
                copy(values.join('\n'));
                showMessage('All passwords copied', 1000);
              }}
              sx={{ p: '4px 8px' }}
            >
              Copy All
            </Button>
          </Box>
          <Box component="ul" aria-label="Bulk values" sx={{ listStyle: 'none', m: 0, mt: '4px', p: 0 }}>
            {values.map((value, index) => (
              <ValueRow key={index}>
                <ValueText>{value}</ValueText>
                <RowActions>
                  <CompactIconButton
                    label="Copy"
                    name={`Copy ${index + 1} of ${values.length}`}
                    icon={<ContentCopyIcon fontSize="inherit" />}
                    iconSize={ROW_ICON}
                    target={ROW_TARGET}
                    onClick={() => {
                      copy(value);
                      showMessage('Copied', 800);
                    }}
                  />
                  <CompactIconButton
                    label="Share"
                    name={`Share ${index + 1} of ${values.length}`}
                    icon={<ShareIcon fontSize="inherit" />}
                    iconSize={ROW_ICON}
                    target={ROW_TARGET}
                    onClick={() => shareText(value)}
                  />
                  {qrButtons && (
                    <CompactIconButton
                      label="Show as QR code"
                      name={`Show ${index + 1} of ${values.length} as QR code`}
                      icon={<QrCode2Icon fontSize="inherit" />}
                      iconSize={ROW_ICON}
                      target={ROW_TARGET}
                      onClick={() => showQrCode(value, `value ${index + 1} of ${values.length}`)}
                    />
                  )}
                </RowActions>
              </ValueRow>
            ))}
          </Box>
        </>
      )}
    </>
  );
}
