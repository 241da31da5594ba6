// The kit's date range picker: a month calendar in range mode (react-day-picker) with Chinese
// labels, in a dialog with "取消" and "确定". Resolves with the picked range, or undefined when
// it is closed without one.
import { zhCN } from 'date-fns/locale';
import { type CSSProperties, useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { ViewContext } from '../../../platform/navigator_types';
import { argb } from '../../../utils/color';

/**
 * Both ends are always filled in; a single day has the same date as start and end.
 */
export interface PickedRange {
  start: Date;
  end: Date;
}

/**
 * The two limits bound the months that can be reached as well as the days that can be picked, and
 * both limit days can themselves be picked.
 */
export interface DateRangeOptions {
  firstDate: Date;
  lastDate: Date;
  initial?: PickedRange | null;
}

/**
 * Keeps the selection locally and reports once a button is tapped: a range from 确定, undefined from
 * 取消.
 */
function RangeBox({
  options,
  onDone,
}: {
  options: DateRangeOptions;
  onDone: (range: PickedRange | undefined) => void;
}) {
  // `initial` is read only on the first render; later changes to it have no effect on an open
  // calendar.
  const [range, setRange] = useState<DateRange | undefined>(
    options.initial ? { from: options.initial.start, to: options.initial.end } : undefined,
  );
  // The range shown at first is the current one; the first tap starts a new one.
  const [fresh, setFresh] = useState(true);
  // One chosen day is enough to enable 确定.
  const complete = range?.from !== undefined;
  const button = {
    flex: 1,
    height: 44,
    border: 'none',
    background: 'none',
    fontSize: 16,
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-zeph-date-range=""
      style={{ background: argb(0xffffffff), borderRadius: 12, overflow: 'hidden', maxWidth: '94vw' }}
    >
      <div style={{ padding: '8px 8px 0' }}>
        <DayPicker
          style={accent}
          mode="range"
          locale={zhCN}
          selected={range}
          onSelect={(next, day) => {
            // With the 3rd to the 9th shown, a first tap on the 5th gives a range that starts on
            // the 5th and has no end. Passing it to the library's own result would adjust the old
            // range instead. Later taps use that result, which can be undefined and then disables
            // 确定 again.
            if (fresh) {
              setFresh(false);
              setRange({ from: day, to: undefined });
            } else setRange(next);
          }}
          defaultMonth={range?.from ?? undefined}
          startMonth={options.firstDate}
          endMonth={options.lastDate}
          disabled={[{ before: options.firstDate }, { after: options.lastDate }]}
          captionLayout="dropdown"
        />
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${argb(0xffeeeeee)}` }}>
        <button type="button" style={{ ...button, color: argb(0xff333333) }} onClick={() => onDone(undefined)}>
          取消
        </button>
        <button
          type="button"
          disabled={!complete}
          style={{ ...button, color: argb(complete ? 0xff4e6def : 0xffcccccc) }}
          onClick={() => {
            // A range without an end becomes one day: tapping the 5th and then 确定 returns the 5th
            // twice.
            if (range?.from) onDone({ start: range.from, end: range.to ?? range.from });
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Custom properties that the calendar's stylesheet reads; the cast is needed because CSSProperties
 * has no such keys.
 */
const accent = {
  '--rdp-accent-color': argb(0xff4e6def),
  '--rdp-accent-background-color': argb(0xffe8ecfd),
  '--rdp-day-height': '40px',
  '--rdp-day-width': '40px',
  '--rdp-day_button-height': '38px',
  '--rdp-day_button-width': '38px',
} as CSSProperties;

export class ZephDateRangePicker {
  static open(context: ViewContext, options: DateRangeOptions): Promise<PickedRange | undefined> {
    // Belongs to this one call, so each opened picker can answer once.
    let answered = false;
    return context.navigator.showDialog<PickedRange>(
      (dialogCtx, close) => (
        <RangeBox
          options={options}
          onDone={(range) => {
            // Drops a second tap that comes while the dialog is closing, and any answer after it
            // is unmounted. The flag is set before close() so that nothing triggered by closing
            // can answer again.
            if (answered || !dialogCtx.mounted) return;
            answered = true;
            close(range);
          }}
        />
      ),
      { dismissible: true, position: 'center' },
    );
  }
}
