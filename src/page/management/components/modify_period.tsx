// The weekly schedule editor: a grid of 7 days by 24 hours. Taps choose cells, whole days (the
// day headers) and whole hour rows (the row checkboxes); confirming hands the period text to the
// caller. Nothing is sent from here.
import { type CSSProperties, useState } from 'react';
import { PageBar } from '../../../components/page_bar';
import { useViewContext } from '../../../platform/navigator';
import { argb } from '../../../utils/color';
import { Utils } from '../../../utils/utils';
import { ZephCheckBox } from '../../../zephui/package/checkbox/zeph_check_box';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { GradientConfirm } from './confirm_button';
import { DAYS, hourStates, periodOfWeek, TIMES, type WeekMap, weekMapOf } from './period';

export interface ModifyPeriodProps {
  period: string;
  title?: string;
  onSubmit: (period: string) => void;
}

const chosenColor = 0xff4362e7;

/**
 * Returns the day's live map, so a `set` on it changes the week itself. A day missing from the
 * week is added empty, which reads as no hour chosen.
 */
function dayOf(week: WeekMap, d: string): Map<string, boolean> {
  let day = week.get(d);
  if (!day) {
    day = new Map();
    week.set(d, day);
  }
  return day;
}

export function ModifyPeriod({ period, onSubmit }: ModifyPeriodProps) {
  const ctx = useViewContext();
  // This map is created once and then changed in place, so a later `period` prop is not read.
  // React cannot see such changes: every edit has to end with `redraw`.
  const [week] = useState<WeekMap>(() => weekMapOf(period));
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // Worked out anew on each render, so the row checkboxes follow edits made through cells and day
  // headers.
  const rows = hourStates(week);

  // `h` is an hour from `TIMES`, or 'all' for the day header. 'all' is kept in the same map as the
  // hours, as the flag the header is drawn from.
  const select = (d: string, h: string) => {
    const day = dayOf(week, d);
    if (h === 'all') {
      // Decided from the flag before the loop. A day with 5 hours chosen and no flag is first
      // filled completely; the next tap on its header clears it.
      const on = day.get('all') !== true;
      for (const t of TIMES) day.set(t, on);
      day.set('all', on);
    } else if (day.get(h) === true) {
      day.set(h, false);
      // A day that loses an hour is no longer whole. If the flag stayed, the header would remain
      // lit and its next tap would clear the day instead of filling it.
      day.set('all', false);
    } else {
      day.set(h, true);
    }
    redraw();
  };

  // `state` is the row's value as last drawn: 1 is checked, 2 is partly chosen. Only a checked row
  // is cleared; a partly chosen one is first filled on all days, and the tap after that clears it.
  const changeTime = (state: number, h: string) => {
    for (const d of DAYS) {
      const day = dayOf(week, d);
      if (state === 1) {
        day.set(h, false);
        // Each day loses this hour, so none of them may keep its whole-day flag.
        day.set('all', false);
      } else day.set(h, true);
    }
    redraw();
  };

  const submit = () => {
    // An empty text means there is no period to hand over, so the page stays open and `onSubmit`
    // is not called.
    const text = periodOfWeek(week);
    if (text === '') {
      ZephToast.warning(ctx, '时段不能为空');
      return;
    }
    onSubmit(text);
    ctx.navigator.pop();
  };

  const box = (chosen: boolean, height: number, radius: number): CSSProperties => ({
    width: Utils.width(82),
    height,
    borderRadius: radius,
    boxSizing: 'border-box',
    border: `1px solid ${argb(chosen ? chosenColor : 0xff666666)}`,
    background: argb(chosen ? chosenColor : 0xffffffff),
    color: argb(chosen ? 0xffffffff : 0xff999999),
    fontSize: Utils.px(22),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    cursor: 'pointer',
  });
  // The header and the hour rows share this layout. Both start with an item sized `Utils.px(32)`
  // followed by seven boxes of equal width, which keeps the day columns aligned.
  const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center' };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f8) }}>
      <PageBar title="修改时段" />
      <div style={{ flex: 1, overflowY: 'auto', padding: Utils.px(24) }}>
        <div
          style={{
            background: argb(0xffffffff),
            padding: `${Utils.px(20)}px ${Utils.px(10)}px`,
            marginBottom: Utils.px(30),
          }}
        >
          <div style={{ ...row, alignItems: 'flex-start', height: Utils.height(66) }}>
            <span style={{ width: Utils.px(32) }} />
            {DAYS.map((d) => (
              <button
                key={d}
                type="button"
                data-testid={`day-${d}`}
                aria-pressed={week.get(d)?.get('all') === true}
                style={{ ...box(week.get(d)?.get('all') === true, Utils.height(46), 4), margin: `${Utils.px(10)}px 0` }}
                onClick={() => select(d, 'all')}
              >
                周{d}
              </button>
            ))}
          </div>
          {TIMES.map((h) => {
            // An hour without an entry counts as 0: the box is drawn empty and a tap fills the
            // row.
            const state = rows.get(h) ?? 0;
            return (
              <div key={h} style={row}>
                <span data-testid={`hour-${h}`}>
                  <ZephCheckBox
                    size={Utils.px(32)}
                    value={state === 1}
                    indeterminate={state === 2}
                    onTap={() => changeTime(state, h)}
                  />
                </span>
                {DAYS.map((d) => {
                  // Read without `dayOf`, so drawing never adds days to the week; a missing day or
                  // hour shows as not chosen.
                  const on = week.get(d)?.get(h) === true;
                  return (
                    <button
                      key={d}
                      type="button"
                      data-testid={`cell-${d}-${h}`}
                      aria-pressed={on}
                      style={{ ...box(on, Utils.height(38), 3), margin: `${Utils.px(10)}px 0` }}
                      onClick={() => select(d, h)}
                    >
                      {h}
                    </button>
                  );
                })}
              </div>
            );
          })}
        </div>
        <GradientConfirm onPressed={submit} />
      </div>
    </div>
  );
}
