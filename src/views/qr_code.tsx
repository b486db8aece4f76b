import { loadPart, useDisplayContext } from '@ovrenta/platform';
import { useCallback, useEffect } from 'react';
import { useWatch } from '../providers/cells';
import { qrButtonsProvider } from '../providers/qr_buttons';
import { useReportNotLoaded } from './messenger';

// The code and its encoder come only once the user has turned the buttons on.
const loadDialog = () => loadPart('the QR code', () => import('./qr_code_dialog'));

/** Whether the QR code buttons show; once they do, their code is fetched ahead of the first tap. */
export function useQrButtons(): boolean {
  const shown = useWatch(qrButtonsProvider);
  useEffect(() => {
    if (shown) loadDialog().catch(() => undefined);
  }, [shown]);
  return shown;
}

/**
 * Shows a value as a full-screen QR code, closed by back or Escape. `what` names it for the screen and a
 * screen reader ("the password", "value 3 of 5"), never by the value itself.
 */
export function useShowQrCode(): (value: string, what: string) => void {
  const context = useDisplayContext();
  const reportNotLoaded = useReportNotLoaded();
  // The same function from one drawing to the next, so that the rows it is handed to need not redraw.
  return useCallback(
    (value: string, what: string) => {
      loadDialog().then(
        ({ QrCodeDialog }) => {
          if (!context.mounted) return;
          void context.navigator.showDialog(
            (slot) => (
              <QrCodeDialog value={value} what={what} close={slot.close} dialogProps={slot.dialogProps} />
            ),
            { dismissible: true },
          );
        },
        // Logged where it failed; the next tap tries again.
        reportNotLoaded,
      );
    },
    [context, reportNotLoaded],
  );
}
