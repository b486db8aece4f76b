/*
 * Shows an app's About dialog and, from it, a page of third-party licences. The static show method
 * gathers the app's texts into one AboutValues object, which the dialog and the licence page both
 * receive and draw through the same head. The navigator supplies the means of closing each, so
 * neither component holds any open state. The licence page loads its list when it mounts, then
 * shows either the entries or a failure notice, and each licence text goes through paragraphs
 * before it is drawn.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { paragraphs } from './licence_text';
import { loadLicenses, type DialogProps, type DisplayContext, type LicenseEntry } from '@ovrenta/platform';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { OVRENTA_BRAND_NAME } from '../brand';
import { argb, OvrentaColors } from '../theme';

/** The maker's rights line: fixed text, not the clock's year. */
export const OVRENTA_RIGHTS_NOTICE = `© 2025 ${OVRENTA_BRAND_NAME}. All rights reserved.`;
export const OVRENTA_SUITE_LINE = `Part of the ${OVRENTA_BRAND_NAME} App Suite`;

interface AboutValues {
  readonly appName: string;
  /**
   * Given without the leading "v", which the head adds: "1.2.0" is shown as "v1.2.0".
   */
  readonly version: string;
  readonly description: string;
}

/** The brand's About dialog for one app. */
export class OvrentaAboutDialog {
  /**
   * Keeps other code from constructing the class; show is its whole interface.
   */
  private constructor() {}

  /** Opens the dialog over the context's screen; returns at once, and nothing is kept between openings. */
  static show(context: DisplayContext, appName: string, version: string, description: string): void {
    // A context that is no longer mounted opens nothing, and the caller is not told.
    if (!context.mounted) return;
    const values: AboutValues = { appName, version, description };
    // The dialog has no answer to give, hence the undefined result and the discarded return value.
    // Opening the licences does not close the slot, and the page's Back button closes only the
    // page.
    void context.navigator.showDialog<undefined>(
      (slot) => (
        <AboutDialog
          values={values}
          dialogProps={slot.dialogProps}
          onClose={() => slot.close()}
          onLicenses={() =>
            void context.navigator.push((page) => <LicensePage values={values} onBack={page.close} />)
          }
        />
      ),
      { dismissible: true },
    );
  }
}

/**
 * Everything scales from size: 48 gives a 12px corner radius and a 24px letter. The radius is a
 * string with its unit because sx multiplies a bare number by the theme's own corner radius. The
 * tile is hidden from screen readers, as its letter is only decoration.
 */
function LogoTile({ size }: { readonly size: number }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${size / 4}px`,
        background: `linear-gradient(to bottom right, ${argb(OvrentaColors.blue)}, ${argb(OvrentaColors.deepBlue)})`,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size / 2,
        fontWeight: 800,
        lineHeight: 1,
      }}
      data-testid="about-logo"
    >
      {OVRENTA_BRAND_NAME.charAt(0)}
    </Box>
  );
}

/** The tile, the name, "v" and the version, and the rights line: the head of the dialog and the licence page. */
function AboutHead({
  values,
  titleId,
}: {
  readonly values: AboutValues;
  /**
   * The dialog passes an id so that the app's name can label it; the licence page passes none, as
   * its own h1 gives the title.
   */
  readonly titleId?: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 3 }}>
      <LogoTile size={48} />
      <Box>
        <Typography variant="headlineSmall" component="h2" id={titleId}>
          {values.appName}
        </Typography>
        <Typography
          variant="bodyMedium"
          component="p"
          data-testid="about-version"
        >{`v${values.version}`}</Typography>
        <Typography variant="bodySmall" component="p" sx={{ mt: 1 }}>
          {OVRENTA_RIGHTS_NOTICE}
        </Typography>
      </Box>
    </Box>
  );
}

interface AboutDialogProps {
  readonly values: AboutValues;
  /**
   * Spread onto the Dialog first, so the label and scroll mode set after it win over entries of
   * the same name.
   */
  readonly dialogProps: DialogProps;
  readonly onClose: () => void;
  readonly onLicenses: () => void;
}

/**
 * With scroll="body" a long description makes the dialog taller and the whole of it scrolls,
 * buttons included. The suite line is #9CA3AF at standard contrast; with more contrast, subdued
 * ignores that grey and gives the text colour at 0.75 opacity.
 */
function AboutDialog({ values, dialogProps, onClose, onLicenses }: AboutDialogProps): ReactNode {
  // Ties the heading to aria-labelledby with an id unique to this instance, so it cannot clash
  // with another on the page.
  const titleId = useId();
  return (
    <Dialog {...dialogProps} aria-labelledby={titleId} scroll="body">
      <DialogContent>
        <AboutHead values={values} titleId={titleId} />
        <Typography variant="bodyMedium" component="p" sx={{ mt: 2 }}>
          {values.description}
        </Typography>
        <Typography
          variant="bodySmall"
          component="p"
          sx={(theme) => ({ mt: 1, color: theme.ovrenta.subdued(0xff9ca3af) })}
        >
          {OVRENTA_SUITE_LINE}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onLicenses}>View licenses</Button>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Every third-party package in the built app with its licence, under the app's head. */
function LicensePage({
  values,
  onBack,
}: {
  readonly values: AboutValues;
  readonly onBack: () => void;
}): ReactNode {
  // Undefined means still loading. An empty array counts as loaded and draws an empty list, not
  // the failure notice.
  const [licenses, setLicenses] = useState<readonly LicenseEntry[] | 'failed' | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so a list that arrives after the user has gone back sets no state.
    let live = true;
    // Both outcomes are handled in one then, so a rejection becomes the 'failed' state instead of
    // going unhandled. The empty dependency list means one load per mount: after a failure, the
    // page has to be opened again to retry.
    loadLicenses().then(
      (list) => live && setLicenses(list),
      () => live && setLicenses('failed'),
    );
    return () => {
      live = false;
    };
  }, []);
  // The full height needs a parent with a definite height. minHeight: 0 lets main shrink below its
  // content and scroll by itself; without it the column would outgrow the page. Entries are keyed
  // by name and version, so two versions of one package stay apart, while paragraphs can use their
  // index because a loaded text never changes order.
  return (
    // The bar stays put; the body scrolls under it.
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar component="header">
        <Toolbar sx={{ minHeight: 56, height: 56 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={(theme) => ({ ...theme.ovrenta.appBarTitle, ml: 1 })}>
            Licenses
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Focusable, so that a keyboard can scroll the list. */}
      <Box component="main" tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2.5 }}>
        <AboutHead values={values} />
        {licenses === undefined && <Typography sx={{ mt: 3 }}>Loading…</Typography>}
        {licenses === 'failed' && <Typography sx={{ mt: 3 }}>The licence list is not available.</Typography>}
        {licenses !== undefined && licenses !== 'failed' && (
          <Box component="ul" aria-label="Licenses" sx={{ listStyle: 'none', p: 0, m: 0, mt: 3 }}>
            {licenses.map((entry) => (
              <Box component="li" key={`${entry.name}@${entry.version}`} sx={{ mb: 3 }}>
                <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
                  {`${entry.name} ${entry.version}`}
                </Typography>
                <Typography variant="bodySmall" component="p">
                  {entry.license}
                </Typography>
                {paragraphs(entry.text).map((paragraph, index) => (
                  <Typography
                    key={index}
                    variant="bodySmall"
                    component="p"
                    sx={{ overflowWrap: 'anywhere', mt: 1 }}
                  >
                    {paragraph}
                  </Typography>
                ))}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
