export { OVRENTA_BRAND_NAME } from './brand';
export {
  argb,
  OVRENTA_FONT_FAMILY,
  OvrentaColors,
  OvrentaAppBarBackgrounds,
  OvrentaScreenBackgrounds,
  FORCED_COLORS,
  NARROW_WINDOW,
  OVRENTA_APP_BAR_HEIGHT,
  OvrentaTheme,
  rem,
  type Brightness,
  type Contrast,
  type OvrentaColorScheme,
  type OvrentaThemeExtras,
} from './theme';
export { OvrentaAppBar } from './views/ovrenta_app_bar';
export { OvrentaButton } from './views/ovrenta_button';
export { OvrentaCard } from './views/ovrenta_card';
export { configureOvrentaKit, type OvrentaKitConfig } from './kit_config';
