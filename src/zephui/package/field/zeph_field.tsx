// One row of a form: a fixed-width label and either a one-line input or a read-only value, with
// optional views before the label and after the value.
import './zeph_field.css';
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { argb } from '../../../utils/color';
import type { ZephTextController } from './zeph_text_controller';

export interface ZephInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** One radius for all corners, or one per corner. */
export type ZephCornerRadius =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export interface ZephFieldProps {
  label: string;
  /** Shows a value instead of an input. */
  readonly?: boolean;
  /** The value view of a read-only row. */
  readBox?: ReactNode;
  /** The text of a read-only row without `readBox`; the text an input without `controller` starts from. */
  value?: string | null;
  /** The owner's holder of the input's text. */
  controller?: ZephTextController | null;
  /** Called with the whole text after every change of the input. */
  onChanged?: ((text: string) => unknown) | null;
  hintText?: string;
  inputFillColor?: number;
  labelColor?: number;
  labelWidth?: number;
  padding?: ZephInsets;
  borderRadius?: ZephCornerRadius | null;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
}

const defaultValue = '数据';
const textColor = argb(0xff333333);
const hintColor = argb(0xff999999);
const defaultPadding: ZephInsets = { left: 10, right: 10, top: 0, bottom: 0 };
const labelFade: CSSProperties = {
  maskImage: 'linear-gradient(to left, transparent, #000 1em)',
  WebkitMaskImage: 'linear-gradient(to left, transparent, #000 1em)',
};
const noSubscription = () => () => {};
const noText = () => '';

function cornerStyle(radius: ZephCornerRadius | null | undefined): CSSProperties {
  if (radius == null) return {};
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
  };
}

export function ZephField({
  label,
  readonly = false,
  readBox,
  value = defaultValue,
  controller,
  onChanged,
  hintText = '请输入',
  inputFillColor = 0xffffffff,
  labelColor = 0xff333333,
  labelWidth = 100.0,
  padding = defaultPadding,
  borderRadius,
  prefixIcon,
  suffixIcon,
}: ZephFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const labelRef = useRef<HTMLDivElement>(null);
  // Only a label too long for its column fades out at the column's edge; one that fits is shown whole.
  const [labelOverflows, setLabelOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = labelRef.current;
    const overflows = el !== null && el.scrollWidth > el.clientWidth;
    if (overflows !== labelOverflows) setLabelOverflows(overflows);
  });
  const controllerText = useSyncExternalStore(
    controller ? controller.subscribe : noSubscription,
    controller ? () => controller.text : noText,
  );
  const shownText = controller ? controllerText : (value ?? '');

  // The row keeps no text of its own: each draw shows the holder's text, or `value` again, so
  // typed text outlives a draw by the owner only when the owner hands it back as `value`.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && input.value !== shownText) input.value = shownText;
  });

  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.currentTarget.value;
    if (controller) controller.text = text;
    onChanged?.(text);
  };

  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's done key closes it, unless it only confirms an input method's composition.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.currentTarget.blur();
  };

  return (
    <div
      style={{
        boxSizing: 'border-box',
        paddingTop: padding.top ?? 0,
        paddingRight: padding.right ?? 0,
        paddingBottom: padding.bottom ?? 0,
        paddingLeft: padding.left ?? 0,
        backgroundColor: argb(0xffffffff),
        ...cornerStyle(borderRadius),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {prefixIcon != null ? <div style={{ display: 'flex', flexShrink: 0, marginRight: 4 }}>{prefixIcon}</div> : null}
        <div
          style={{
            boxSizing: 'border-box',
            flexShrink: 0,
            width: labelWidth,
            padding: '15px 8px 15px 0',
          }}
        >
          <div
            ref={labelRef}
            data-part="label"
            style={{
              color: argb(labelColor),
              fontSize: 14,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              ...(labelOverflows ? labelFade : null),
            }}
          >
            {label}
          </div>
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {readonly ? (
            (readBox ?? <span style={{ color: textColor, fontSize: 14 }}>{value ?? ''}</span>)
          ) : (
            <input
              ref={inputRef}
              className="zeph-field-input"
              type="text"
              enterKeyHint="done"
              placeholder={hintText}
              onChange={change}
              onKeyDown={keyDown}
              style={
                {
                  '--zeph-hint-color': hintColor,
                  boxSizing: 'border-box',
                  width: '100%',
                  minWidth: 0,
                  margin: 0,
                  padding: '10px 12px',
                  border: 'none',
                  outline: 'none',
                  borderRadius: 0,
                  backgroundColor: argb(inputFillColor),
                  color: textColor,
                  fontFamily: 'inherit',
                  fontSize: 16,
                } as CSSProperties
              }
            />
          )}
        </div>
        {suffixIcon != null ? <div style={{ display: 'flex', flexShrink: 0 }}>{suffixIcon}</div> : null}
      </div>
    </div>
  );
}
