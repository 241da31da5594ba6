// The rows of the campaign settings: group headings, label/value rows and the switch row.
import type { ReactNode } from 'react';
import { argb } from '../../../../utils/color';
import { Utils } from '../../../../utils/utils';
import { ZephField } from '../../../../zephui/package/field/zeph_field';
import { ZephSwitch, type ZephSwitchRes } from '../../../../zephui/package/switch/zeph_switch';

/**
 * The padding goes through `Utils.px`, while the font size is a fixed 15 pixels.
 */
export function Title({ text }: { text: string }) {
  return (
    <h3 style={{ margin: 0, padding: `${Utils.px(30)}px 0`, fontSize: 15, fontWeight: 500, textAlign: 'left' }}>
      {text}
    </h3>
  );
}

export function Arrow() {
  return (
    <span aria-hidden="true" style={{ color: argb(0xff999999), fontSize: 18, padding: '0 4px' }}>
      ›
    </span>
  );
}

/** A read-only row; a tap on its value runs `onTap`. */
export function Feild({
  label,
  value,
  onTap,
  showArrow = true,
  suffix,
  labelWidth,
}: {
  label: string;
  value: ReactNode;
  /**
   * Null or absent leaves the button in place without a click handler and with the default cursor.
   */
  onTap?: (() => void) | null;
  /**
   * Counts only when `suffix` is null or absent; false then puts an empty span where the arrow
   * would be.
   */
  showArrow?: boolean;
  suffix?: ReactNode;
  labelWidth?: number;
}) {
  // The label is also the button's accessible name, so assistive technology announces it instead
  // of the value. `minWidth: 0` lets the button shrink below its text width inside a flex row;
  // without it a long value would push the row wider instead of ending in an ellipsis.
  return (
    <ZephField
      label={label}
      readonly
      labelWidth={labelWidth}
      readBox={
        <button
          type="button"
          aria-label={label}
          onClick={onTap ?? undefined}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            background: 'none',
            padding: '15px 0',
            textAlign: 'left',
            fontSize: 14,
            color: argb(0xff333333),
            cursor: onTap ? 'pointer' : 'default',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {value}
        </button>
      }
      suffixIcon={suffix ?? (showArrow ? <Arrow /> : <span />)}
    />
  );
}

/**
 * Holds no state: the switch shows `value`, and a change reaches the caller only through
 * `onChanged`.
 */
export function FeildSwitch({ value, onChanged }: { value: boolean; onChanged: (res: ZephSwitchRes) => void }) {
  return (
    <ZephField
      label="云帆"
      readonly
      readBox={
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          <ZephSwitch value={value} onChanged={onChanged} />
        </div>
      }
    />
  );
}
