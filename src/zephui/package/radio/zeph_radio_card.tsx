// A small segmented choice: a row of joined chips, one per option, the selected one filled blue.
// It holds no selection of its own: a tap reports the tapped option map (the owner's own object,
// unchanged) and the owner draws the chips again with the new `value`.
import { argb } from '../../../utils/color';

/** One chip: its "label" and its "value"; other keys are carried along untouched. */
export type ZephRadioOption = Record<string, unknown>;

export interface ZephRadioCardProps {
  /** The options, in the order of the chips. */
  list: ZephRadioOption[];
  /** Told of every tap with the tapped option, also when it is the selected one. */
  onChange: (option: ZephRadioOption) => void;
  /** The selected value, compared with each option's "value". */
  value: number | null | undefined;
}

const chipHeight = 26;
const radius = chipHeight / 2;
const chipColor = 0xfff0f0f0;
const chipTextColor = 0xff343434;
const selectedColor = 0xff1578ff;
const white = 0xffffffff;

/** The thinnest line the screen can draw: one device pixel. */
function hairline(): string {
  const ratio = globalThis.devicePixelRatio;
  return `${1 / (typeof ratio === 'number' && ratio > 0 ? ratio : 1)}px`;
}

export function ZephRadioCard({ list, onChange, value }: ZephRadioCardProps) {
  const last = list.length - 1;
  return (
    <div data-zeph-radio-card="" role="radiogroup" style={{ display: 'inline-flex', flexDirection: 'row' }}>
      {list.map((option, i) => {
        const selected = value !== undefined && value !== null && option.value === value;
        const label = option.label === undefined || option.label === null ? '' : String(option.label);
        const left = i === 0 ? radius : 0;
        const right = i === last && i !== 0 ? radius : 0;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a chip is its place in the row
            key={i}
            data-zeph-radio-chip={i}
            role="radio"
            aria-checked={selected}
            onClick={() => onChange(option)}
            style={{
              boxSizing: 'border-box',
              height: chipHeight,
              padding: '0 12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
              whiteSpace: 'nowrap',
              fontSize: 10,
              color: argb(selected ? white : chipTextColor),
              backgroundColor: argb(selected ? selectedColor : chipColor),
              borderStyle: 'solid',
              borderColor: argb(white),
              borderWidth: i === 0 ? hairline() : '0.5px',
              borderRadius: `${left}px ${right}px ${right}px ${left}px`,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {label}
          </div>
        );
      })}
    </div>
  );
}
