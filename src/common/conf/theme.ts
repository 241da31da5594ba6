// The app's two blues, written 0xAARRGGBB: the theme blue of title bars and the primary colour,
// and the accent blue of the login buttons, the switch, the selected text tab and confirm texts.
export const themeBlue = 0xff314fac;
export const accentBlue = 0xff4e6def;
/** The font of report figures; the system's fonts stand in where it is not installed. */
export const figureFont = '"quokkasans102-rg", -apple-system, "Helvetica Neue", Roboto, sans-serif';
