// A square or round box with a tick, an indeterminate bar or nothing, and an optional label.
// It holds no value of its own: the owner decides `value` and draws it again after a tap.
import type { CSSProperties, MouseEvent } from 'react';
import { argb } from '../../../utils/color';
import { ZephIcon, ZephuiIcons } from '../icons/zephui_icons';

const activeColor = 0xff4362e7;

export interface ZephCheckBoxProps {
  /** Runs on a tap unless disabled; the box never changes `value` itself. */
  onTap: (() => void) | null | undefined;
  /** Side of the box. */
  size: number;
  /** Ticked. */
  value: boolean;
  disabled?: boolean;
  /** Shows the bar while not ticked. */
  indeterminate?: boolean;
  /** "circle" gives a round box; anything else a square one. */
  shape?: string;
  label?: string | null;
  /** Style of the label; its font size is always `fontSize`. */
  labelStyle?: CSSProperties;
  fontSize?: number;
  /** Space above and below the whole control. */
  outside?: number;
  /** A class of the whole control (a larger touch target, for one). */
  className?: string;
}

const defaultLabelStyle: CSSProperties = { color: argb(0xff333333), fontSize: 16 };

export function ZephCheckBox({
  onTap,
  size,
  value,
  disabled = false,
  indeterminate = false,
  shape = 'default',
  label,
  labelStyle = defaultLabelStyle,
  fontSize = 18.0,
  outside = 6.0,
  className,
}: ZephCheckBoxProps) {
  const marked = value || indeterminate;
  const fill = disabled ? 0xffedf2fc : marked ? activeColor : 0xffffffff;
  const border = disabled ? 0xffdcdfe6 : marked ? activeColor : 0xff666666;
  const mark = argb(disabled ? 0xffc0c4cc : 0xffffffff);
  const takesTap = !disabled && typeof onTap === 'function';

  const tap = (e: MouseEvent) => {
    if (!takesTap) return;
    // The box takes the tap; a tappable row around it does not see it as well.
    e.stopPropagation();
    onTap();
  };

  const borderWidth = 1;
  return (
    <div
      className={className}
      role="checkbox"
      aria-checked={value ? true : indeterminate ? 'mixed' : false}
      aria-disabled={disabled || undefined}
      onClick={tap}
      style={{
        display: 'flex',
        alignItems: 'center',
        paddingTop: outside,
        paddingBottom: outside,
        cursor: takesTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
      }}
    >
      <div
        data-part="box"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          flexShrink: 0,
          width: size,
          height: size,
          border: `${borderWidth}px solid ${argb(border)}`,
          borderRadius: shape === 'circle' ? size / 2 : 3,
          backgroundColor: argb(fill),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {value ? (
          <span data-part="tick" style={{ display: 'flex' }}>
            <ZephIcon icon={ZephuiIcons.tick} size={0.45 * size} color={mark} />
          </span>
        ) : indeterminate ? (
          <span
            data-part="bar"
            style={{
              position: 'absolute',
              // Offsets are from the box's outer edge; the border sits inside it.
              left: 0.2 * size - borderWidth,
              top: size / 2 - size / 12 - borderWidth,
              width: 0.6 * size,
              height: size / 12,
              backgroundColor: mark,
            }}
          />
        ) : null}
      </div>
      {label != null ? (
        <span data-part="label" style={{ ...labelStyle, fontSize, marginLeft: 10, paddingBottom: 1.5 }}>
          {label}
        </span>
      ) : null}
    </div>
  );
}
