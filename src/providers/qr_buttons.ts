import type { PreferencesStore } from '@ovrenta/platform';
import { Notifier, ownerCell } from './cells';
import { RetriedWrite } from './retried_write';
import { appServicesAtom } from './services';

/** Whether the QR code buttons show beside Copy and Share, in the plain preferences store. */
export const QR_BUTTONS_KEY = 'pyrmel_qr_buttons';

/** Owns whether the QR code buttons show: off until the user turns them on; the choice is kept. */
export class QrButtonsNotifier extends Notifier<boolean> {
  private readonly writer: RetriedWrite;

  constructor(
    private readonly preferences: PreferencesStore,
    log: (message: string, error?: unknown) => void,
  ) {
    super(preferences.getBool(QR_BUTTONS_KEY) ?? false);
    this.writer = new RetriedWrite('the QR code choice', log);
  }

  toggle(): void {
    const next = !this.value;
    this.replace(next);
    this.writer.write(() => this.preferences.setBool(QR_BUTTONS_KEY, next));
  }
}

export const qrButtonsProvider = ownerCell((get) => {
  const { preferences, log } = get(appServicesAtom);
  return new QrButtonsNotifier(preferences, log);
});
