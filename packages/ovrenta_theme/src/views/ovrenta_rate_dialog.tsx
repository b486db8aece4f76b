import StarRoundedIcon from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { preferences, urlOpener, type DialogProps, type DisplayContext } from '@ovrenta/platform';
import { useId, type ReactNode } from 'react';
import { ovrentaKitConfig } from '../kit_config';
import { argb, rem } from '../theme';

export const LAUNCH_COUNT_KEY = 'ovrenta_launch_count';
export const HAS_RATED_KEY = 'ovrenta_has_rated';

const AMBER = argb(0xffffc107);

/** The brand's prompt to rate the app in the store. */
export class OvrentaRateDialog {
  private constructor() {}

  /**
   * Counts this start, and from the second start on, until the user has rated, opens the prompt, which
   * only its buttons close. Preference errors are not caught: the check then ends without a prompt.
   */
  static async checkAndShow(context: DisplayContext, appName: string, packageName: string): Promise<void> {
    await Promise.resolve();
    const rated = preferences.getBool(HAS_RATED_KEY) ?? false;
    const count = (preferences.getInt(LAUNCH_COUNT_KEY) ?? 0) + 1;
    preferences.setInt(LAUNCH_COUNT_KEY, count);
    if (rated || count < 2 || !context.mounted) return;
    await showPrompt(context, appName, packageName, false);
  }

  /** Opens the prompt on request, closable by a tap outside or back; reads and writes nothing. */
  static async forceShow(context: DisplayContext, appName: string, packageName: string): Promise<void> {
    if (!context.mounted) return;
    await showPrompt(context, appName, packageName, true);
  }

  /** Records that the user has rated; nothing ever records the opposite. */
  static markAsRated(): Promise<void> {
    preferences.setBool(HAS_RATED_KEY, true);
    return Promise.resolve();
  }
}

function showPrompt(
  context: DisplayContext,
  appName: string,
  packageName: string,
  isManual: boolean,
): Promise<void> {
  return context.navigator
    .showDialog<undefined>(
      (slot) => (
        <RateDialogView
          appName={appName}
          packageName={packageName}
          isManual={isManual}
          dialogProps={slot.dialogProps}
          close={() => slot.close()}
        />
      ),
      { dismissible: isManual },
    )
    .then(() => undefined);
}

/**
 * Opens the app's page in the store app where one can take the link (no fallback after that, whatever
 * the outcome), else the store's web page in the browser, else nothing.
 */
export async function openPlayStore(packageName: string): Promise<void> {
  const id = encodeURIComponent(packageName);
  const store = new URL(`market://details?id=${id}`);
  const web = new URL(`https://${ovrentaKitConfig().storeWebHost}/store/apps/details`);
  web.searchParams.set('id', packageName);
  if (await urlOpener.canOpen(store)) {
    await urlOpener.open(store, 'platformDefault');
    return;
  }
  if (await urlOpener.canOpen(web)) await urlOpener.open(web, 'externalApplication');
}

interface RateDialogViewProps {
  readonly appName: string;
  readonly packageName: string;
  readonly isManual: boolean;
  readonly dialogProps: DialogProps;
  readonly close: () => void;
}

function RateDialogView({
  appName,
  packageName,
  isManual,
  dialogProps,
  close,
}: RateDialogViewProps): ReactNode {
  const titleId = useId();
  const rateNow = async (): Promise<void> => {
    try {
      await openPlayStore(packageName);
      await OvrentaRateDialog.markAsRated();
    } finally {
      close();
    }
  };
  return (
    <Dialog
      {...dialogProps}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StarRoundedIcon aria-hidden sx={{ fontSize: 32, color: AMBER }} />
        <Box component="span" sx={{ flex: 1, fontSize: rem(20), fontWeight: 700 }}>
          {`Enjoying ${appName}?`}
        </Box>
      </DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <StarRoundedIcon key={i} sx={{ fontSize: 36, color: AMBER }} />
          ))}
        </Box>
        <Typography
          component="p"
          sx={(theme) => ({ mt: 2, fontSize: rem(15), color: theme.ovrenta.muted(0.8) })}
        >
          {`Your rating helps us improve and keeps ${appName} free for everyone!`}
        </Typography>
        <Typography
          component="p"
          sx={(theme) => ({ mt: 1, fontSize: rem(13), color: theme.ovrenta.muted(0.6) })}
        >
          Please take a moment to rate us on the Play Store.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 3, pb: 2 }}>
        <Button variant="text" onClick={close} sx={(theme) => ({ color: theme.ovrenta.subdued(0xff757575) })}>
          {isManual ? 'Later' : 'Remind Me Later'}
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<StarRoundedIcon sx={{ fontSize: '20px !important' }} />}
          onClick={() => void rateNow()}
          sx={{ borderRadius: '12px' }}
        >
          Rate Now
        </Button>
      </DialogActions>
    </Dialog>
  );
}
