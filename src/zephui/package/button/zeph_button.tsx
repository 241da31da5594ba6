// The kit's one button. A type name picks its colours from `themes` (filled) or `linethemes`
// (outlined); a gradient gives a third look that ignores type and colours.
import { type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode, useState } from 'react';
import { argb } from '../../../utils/color';

/**
 * Both colour records are keyed by this type, so a new name needs an entry in each before the code
 * compiles.
 */
export type ZephButtonType = 'primary' | 'error' | 'warning' | 'cancel';

/**
 * Colours are 0xAARRGGBB numbers, turned into CSS by argb() only when a style is built; 0xff409eff
 * is fully opaque.
 */
export interface ZephButtonTheme {
  readonly textColor: number;
  readonly color: number;
  readonly borderColor: number;
  readonly highlightColor: number;
  /**
   * Replaces the fill whenever the button is not enabled, even if the caller gave a colour.
   */
  readonly disabledColor: number;
}

export interface ZephButtonLineTheme {
  readonly textColor: number;
  readonly color: number;
  readonly borderColor: number;
  readonly highlightColor: number;
  /**
   * Where this or the disabled text colour is left out, the outlined look falls back to a module
   * default.
   */
  readonly disabledBorderColor?: number;
  readonly disabledTextColor?: number;
  readonly disabledColor?: number;
}

/** Colours of the filled look, by type. */
export const themes: Readonly<Record<ZephButtonType, ZephButtonTheme>> = Object.freeze({
  primary: Object.freeze({
    textColor: 0xffffffff,
    color: 0xff409eff,
    borderColor: 0xff409eff,
    highlightColor: 0xff3898fb,
    disabledColor: 0xffa0cfff,
  }),
  error: Object.freeze({
    textColor: 0xffffffff,
    color: 0xfff56c6c,
    borderColor: 0xfff56c6c,
    highlightColor: 0xfff45c5c,
    disabledColor: 0xfffab6b6,
  }),
  warning: Object.freeze({
    textColor: 0xffffffff,
    color: 0xffe6a23c,
    borderColor: 0xffe6a23c,
    highlightColor: 0xffde8b10,
    disabledColor: 0xffefc588,
  }),
  cancel: Object.freeze({
    textColor: 0xff666666,
    color: 0xfff6f7f8,
    borderColor: 0xfff6f7f8,
    highlightColor: 0xffffffff,
    disabledColor: 0x0ff3f3f4,
  }),
});

/** Colours of the outlined look, by type. */
export const linethemes: Readonly<Record<ZephButtonType, ZephButtonLineTheme>> = Object.freeze({
  primary: Object.freeze({
    textColor: 0xff409eff,
    color: 0xff409eff,
    borderColor: 0xff409eff,
    highlightColor: 0xffecf5ff,
    disabledBorderColor: 0xffd9ecff,
    disabledTextColor: 0xff8cc5ff,
  }),
  error: Object.freeze({
    textColor: 0xfff56c6c,
    color: 0xfff56c6c,
    borderColor: 0xfff56c6c,
    highlightColor: 0xfffde2e2,
    disabledBorderColor: 0xfffde2e2,
    disabledTextColor: 0xfff9a7a7,
  }),
  warning: Object.freeze({
    textColor: 0xffe6a23c,
    color: 0xffe6a23c,
    borderColor: 0xffe6a23c,
    highlightColor: 0xfffdf6ec,
    disabledBorderColor: 0xfff8e8cf,
    disabledTextColor: 0xffebb970,
  }),
  cancel: Object.freeze({
    textColor: 0xff666666,
    color: 0xfff6f6f6,
    borderColor: 0xffd4d5d6,
    highlightColor: 0xffffffff,
    disabledColor: 0x0ff3f3f4,
  }),
});

/** A linear gradient: colours 0xAARRGGBB, optional stops 0..1, direction in CSS degrees (90 = left to right). */
export interface ZephLinearGradient {
  /**
   * A single colour is drawn flat, and an empty list draws no image.
   */
  colors: readonly number[];
  /**
   * Matched to the colours by index; a colour without a stop is written without a position, and
   * CSS spaces it.
   */
  stops?: readonly number[];
  angle?: number;
}

export interface ZephButtonProps {
  /** What the button shows, usually a text. */
  children: ReactNode;
  /** Runs on a tap; none disables the button. */
  onPressed: (() => unknown) | null | undefined;
  /** "primary", "error", "warning" or "cancel"; any other name is taken as "primary". */
  type?: string;
  /**
   * The filled look keeps this even when disabled, the outlined look uses it only while enabled,
   * and the gradient look ignores it.
   */
  textColor?: number | null;
  /**
   * Fill of the filled look while enabled and not pressed. With 0xff4e6def and no type, a press
   * shows primary's 0xff3898fb and disabling shows 0xffa0cfff.
   */
  color?: number | null;
  /**
   * Chooses the outlined look, unless a gradient is given.
   */
  plain?: boolean;
  /**
   * Corner radius in pixels, used by all three looks.
   */
  radius?: number;
  gradient?: ZephLinearGradient | null;
  /** Height of the gradient look. */
  height?: number;
  disabled?: boolean;
}

// The toolkit's standard raised and outlined buttons.
const standard: CSSProperties = {
  boxSizing: 'border-box',
  minWidth: 88,
  minHeight: 36,
  padding: '0 16px',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 1.2,
  outline: 'none',
  WebkitTapHighlightColor: 'transparent',
  userSelect: 'none',
};
/**
 * Three stacked shadows with alphas of about 20, 14 and 12 percent (0x33, 0x24 and 0x1f out of
 * 255), built once when the module loads.
 */
const raised = `0 3px 1px -2px ${argb(0x33000000)}, 0 2px 2px 0 ${argb(0x24000000)}, 0 1px 5px 0 ${argb(0x1f000000)}`;
const raisedPressed = `0 5px 5px -3px ${argb(0x33000000)}, 0 8px 10px 1px ${argb(0x24000000)}, 0 3px 14px 2px ${argb(0x1f000000)}`;
// The toolkit's defaults where the outlined "cancel" entry has no colour of its own.
const defaultDisabledBorder = 0x1f000000;
const defaultDisabledText = 0x61000000;
/**
 * Drawn only during a press; alpha 0x66 is 102 of 255, so 40 percent of this grey covers what lies
 * behind.
 */
const outlinedPressedFill = 0x66bcbcbc;
const gradientShadow = `0 15px 15px 1px ${argb(0x1f000000)}`;
/**
 * A background image layer can't be a bare colour, so the darkening is written as a gradient
 * between two equal colours. It must come first in the layer list, as CSS paints the first layer
 * on top.
 */
const gradientPressedOverlay = `linear-gradient(${argb(0x1a000000)}, ${argb(0x1a000000)})`;

/**
 * Only own keys count, so "toString" or "constructor" gives primary instead of something inherited
 * from Object.prototype. Checking `themes` is enough for `linethemes` too, because both have the
 * same keys.
 */
function themeName(type: string | undefined): ZephButtonType {
  return type !== undefined && Object.hasOwn(themes, type) ? (type as ZephButtonType) : 'primary';
}

function gradientCss(g: ZephLinearGradient): string {
  // Doubling a lone colour gives linear-gradient() two colour stops to draw between.
  const colors = g.colors.length === 1 ? [g.colors[0], g.colors[0]] : g.colors;
  // "none" also works as the second layer under the pressed overlay.
  if (colors.length === 0) return 'none';
  // The test is for undefined, so a stop of 0 is kept. Red and blue with stops [0, 0.5] become red
  // at 0% and blue at 50%.
  const parts = colors.map((c, i) => (g.stops?.[i] !== undefined ? `${argb(c)} ${g.stops[i] * 100}%` : argb(c)));
  // An angle of 0 is kept as well; only a missing one becomes 90.
  return `linear-gradient(${g.angle ?? 90}deg, ${parts.join(', ')})`;
}

/**
 * The look is settled in the order gradient, outlined, filled, and all three share the same press
 * handlers and the same `enabled` rule.
 */
export function ZephButton({
  children,
  onPressed,
  type,
  textColor,
  color,
  plain = false,
  radius = 5.0,
  gradient,
  height = 36.0,
  disabled = false,
}: ZephButtonProps) {
  const [pressed, setPressed] = useState(false);
  // A missing handler counts as disabled for the colours, the cursor and the native attribute
  // alike.
  const enabled = !disabled && typeof onPressed === 'function';
  // If the button is disabled in mid-press, `pressed` can still be true; combining the two hides
  // the highlight at once.
  const shownPressed = pressed && enabled;

  const press = {
    onPointerDown: (e: PointerEvent) => {
      // Only the main button or a touch starts the pressed look.
      if (enabled && e.button === 0) setPressed(true);
    },
    // Clearing doesn't ask whether the button is enabled, so a press that began before it was
    // disabled can still end.
    onPointerUp: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
    // Sliding off ends the pressed look, and sliding back doesn't restore it, since only a new
    // pointer down sets it.
    onPointerLeave: () => setPressed(false),
    onClick: (e: MouseEvent) => {
      if (!enabled || typeof onPressed !== 'function') return;
      // The button takes the tap; a tappable view around it does not see it as well.
      e.stopPropagation();
      // The result is dropped, so a promise is not awaited and a second tap can start the handler
      // again while the first run is going on.
      onPressed();
    },
  };

  let style: CSSProperties;
  if (gradient) {
    // Unlike the other two looks, this one fills the width of its parent and has a fixed height.
    style = {
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      width: '100%',
      height,
      padding: 0,
      border: 'none',
      borderRadius: radius,
      overflow: 'hidden',
      backgroundImage: shownPressed ? `${gradientPressedOverlay}, ${gradientCss(gradient)}` : gradientCss(gradient),
      boxShadow: gradientShadow,
      font: 'inherit',
      color: 'inherit',
      outline: 'none',
      WebkitTapHighlightColor: 'transparent',
      cursor: enabled ? 'pointer' : 'default',
    };
  } else if (plain) {
    const theme = linethemes[themeName(type)];
    // When disabled, the caller's text colour is passed over: with 0xff123456 on primary the text
    // becomes 0xff8cc5ff.
    const text = enabled ? (textColor ?? theme.textColor) : (theme.disabledTextColor ?? defaultDisabledText);
    const border = enabled ? theme.borderColor : (theme.disabledBorderColor ?? defaultDisabledBorder);
    style = {
      ...standard,
      color: argb(text),
      backgroundColor: shownPressed ? argb(outlinedPressedFill) : 'transparent',
      border: `1px solid ${argb(border)}`,
      borderRadius: radius,
      cursor: enabled ? 'pointer' : 'default',
    };
  } else {
    const theme = themes[themeName(type)];
    // A disabled filled button keeps its text colour.
    const text = textColor ?? theme.textColor;
    let fill = color ?? theme.color;
    // Being disabled is tested first, and either state overwrites the caller's `color`; the order
    // of these lines sets that precedence.
    if (!enabled) fill = theme.disabledColor;
    else if (shownPressed) fill = theme.highlightColor;
    style = {
      ...standard,
      color: argb(text),
      backgroundColor: argb(fill),
      border: 'none',
      borderRadius: radius,
      boxShadow: enabled ? (shownPressed ? raisedPressed : raised) : 'none',
      cursor: enabled ? 'pointer' : 'default',
    };
  }

  // `type="button"` keeps a tap from submitting a surrounding form. The native `disabled` follows
  // `enabled`, so a button without a handler also can't be focused.
  return (
    <button type="button" disabled={!enabled} style={style} {...press}>
      {children}
    </button>
  );
}
