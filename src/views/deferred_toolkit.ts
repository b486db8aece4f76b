import type { MenuProps } from '@mui/material/Menu';
import type { SnackbarProps } from '@mui/material/Snackbar';
import type { TooltipProps } from '@mui/material/Tooltip';
import { deferredView } from './deferred_view';

// Toolkit views that the first screen shows only once used (a tooltip, the overflow menu, a message):
// their code loads as the app starts rather than before its first screen.
const tooltip = deferredView<TooltipProps>(() => import('@mui/material/Tooltip').then((m) => m.default));
const menu = deferredView<MenuProps>(() => import('@mui/material/Menu').then((m) => m.default));
const snackbar = deferredView<SnackbarProps>(() => import('@mui/material/Snackbar').then((m) => m.default));

export const Tooltip = tooltip.View;
export const Menu = menu.View;
export const Snackbar = snackbar.View;

export function preloadDeferredToolkit(): Promise<void> {
  return Promise.all([tooltip.preload(), menu.preload(), snackbar.preload()]).then(() => undefined);
}
