// The page's first script, ahead of the drawn screen: presses on it wait for the app.
import { holdPressesUntilLive } from './held_presses';

holdPressesUntilLive(document);
