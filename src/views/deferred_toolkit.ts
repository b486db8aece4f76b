import type { MenuProps } from '@mui/material/Menu';
import type { SnackbarProps } from '@mui/material/Snackbar';
import { deferredView } from './deferred_view';

// Toolkit views that the first screen does not show until used (the overflow menu, a message): their
// code loads as the app starts rather than before its first screen. Until it is in, they draw nothing,
// as they do while closed.
const menu = deferredView<MenuProps>(
  () => import('@mui/material/Menu').then((m) => m.default),
  () => null,
);
const snackbar = deferredView<SnackbarProps>(
  () => import('@mui/material/Snackbar').then((m) => m.default),
  () => null,
);

export const Menu = menu.View;
export const Snackbar = snackbar.View;

export function preloadDeferredToolkit(): Promise<void> {
  return Promise.all([menu.preload(), snackbar.preload()]).then(() => undefined);
}
