// Budget, schedule, time slots and charge type of a campaign, the last group of its settings.
// Works on the page's working copy and saves through its save queue.
import { useState } from 'react';
import { clock } from '../../../../platform/clock';
import { useViewContext } from '../../../../platform/navigator';
import { argb } from '../../../../utils/color';
import { dayText } from '../../../../utils/day_text';
import { intOf, type JsonRecord, textOf } from '../../../../utils/json_value';
import { log } from '../../../../utils/log';
import { ZephDateRangePicker } from '../../../../zephui/package/date_range/zeph_date_range_picker';
import { ZephField } from '../../../../zephui/package/field/zeph_field';
import { ZephRadioCard } from '../../../../zephui/package/radio/zeph_radio_card';
import { ZephLineRotateLoading } from '../../../../zephui/package/spinner/zeph_line_rotate_loading';
import { pushModifyAmount } from '../../components/modify_amount';
import { allPeriod, formatPeriod, getPeriod, WEEK_KEYS } from '../../components/period';
import type { CampaignDraft } from './campaign_draft';
import type { ConversionReport } from './campaign_object';
import { Arrow, Feild } from './setting_rows';

/** "endDate" of a campaign without an end. */
export const NO_END_DATE = '20990101';
/**
 * The limits of the date picker. NO_END_DATE lies beyond the last one, so a long-term campaign has
 * no range that the picker could show.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2030, 0, 1);

const yyyymmdd = (d: Date) => dayText(d);

/** An eight-digit local date, or null. */
export function dateOf(text: unknown): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(textOf(text));
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over: "20260231" becomes 3 March, which is written "20260303" and
  // differs from the input, so the result is null.
  return yyyymmdd(d) === m[0] ? d : null;
}

/** 1: long-term from a day that has begun; 2: between dates. */
export function scheduleMode(info: JsonRecord, now: Date): 1 | 2 {
  const start = dateOf(info.startDate);
  if (!start) return 2;
  // The start counts from local midnight. At 09:00 on 10 June 2026 a start of "20260610" with the
  // open end gives 1, while "20260611" gives 2 despite the same end.
  return now.getTime() > start.getTime() && textOf(info.endDate) === NO_END_DATE ? 1 : 2;
}

export function periodValue(info: JsonRecord): string {
  // The values are taken in the order of WEEK_KEYS, giving one text that can be compared with
  // allPeriod and handed to the schedule editor.
  return formatPeriod(WEEK_KEYS.map((k) => info[k]));
}

export function chargeText(chargeType: unknown): string {
  // Whatever is neither 1 nor 2 reads "CPA", a charge type of 4 included.
  const c = intOf(chargeType);
  if (c === 1) return 'CPC';
  if (c === 2) return 'CPM';
  return 'CPA';
}

export function CampaginPrice({ draft, conversion }: { draft: CampaignDraft; conversion: ConversionReport }) {
  const ctx = useViewContext();
  // Chosen "设置开始和结束日期" and no range picked yet: the old dates stay until one is.
  const [pickingDates, setPickingDates] = useState(false);
  const info = draft.info;
  // While dates are being picked the second option is shown as chosen, although the record may
  // still be a long-term one.
  const state = pickingDates ? 2 : scheduleMode(info, clock.now());
  // Derived from the record and not kept as state, so leaving the schedule editor without
  // submitting keeps the earlier choice.
  const priod = periodValue(info) === allPeriod ? 1 : 2;

  const modifyBudget = () => {
    void pushModifyAmount(
      ctx,
      {
        title: '修改预算',
        level: 2,
        data: [],
        onSubmit: (value: string) =>
          draft.edit(['budget'], (i) => {
            // The budget is stored as the text the editor hands over; "-1" is the value shown as
            // "不限".
            i.budget = value;
          }),
      },
      '修改预算',
    );
  };

  const pickDates = async () => {
    const start = dateOf(info.startDate);
    const end = dateOf(info.endDate);
    // A range is offered only if both dates can be read and the end is no later than LAST_DATE.
    // With an end of "20990101" the picker opens without one.
    const range = await ZephDateRangePicker.open(ctx, {
      firstDate: FIRST_DATE,
      lastDate: LAST_DATE,
      initial: start && end && end <= LAST_DATE ? { start, end } : null,
    });
    // After a cancelled picker pickingDates stays true, so the date row remains and nothing is
    // edited.
    if (!range || !ctx.mounted) return;
    setPickingDates(false);
    draft.edit(['startDate', 'endDate'], (i) => {
      i.startDate = yyyymmdd(range.start);
      i.endDate = yyyymmdd(range.end);
    });
  };

  const modifyPeriod = () => {
    ctx.navigator
      .pushNamed('修改时段', {
        period: periodValue(info),
        title: '修改时段',
        // The record changes when the editor submits, not when it opens. getPeriod turns the text
        // back into weekday fields, which are merged into the copy.
        onSubmit: (text: string) =>
          draft.edit(WEEK_KEYS, (i) => {
            Object.assign(i, getPeriod(text));
          }),
      })
      .catch(() => log('schedule editor: no route'));
  };

  const openBid = () => {
    // undefined means the lookup has not answered yet, and the tap is ignored. null means that no
    // conversion matched, and the bid page opens with it.
    if (conversion === undefined) return;
    // The draft itself is passed, so the bid page works on the same copy as these rows.
    ctx.navigator.pushNamed('计费方式和出价', { draft, conversion }).catch(() => log('bid page: no route'));
  };

  const budget = textOf(info.budget);
  let chargeSuffix = <Arrow />;
  if (conversion === undefined) chargeSuffix = <ZephLineRotateLoading size={22} color={0xff999999} lineCount={12} />;

  return (
    <div data-testid="campaign-price">
      <Feild label="预算" value={budget === '-1' ? '不限' : `${budget}元`} onTap={modifyBudget} />
      <ZephField
        label="排期方式"
        readonly
        readBox={
          <ZephRadioCard
            list={[
              { label: '从今天开始长期投放', value: 1 },
              { label: '设置开始和结束日期', value: 2 },
            ]}
            value={state}
            onChange={(option) => {
              // Choosing the first option edits at once: today's midnight has passed, so
              // scheduleMode then returns 1. Choosing the second edits nothing until pickDates has
              // a range.
              if (option.value === 1) {
                setPickingDates(false);
                draft.edit(['startDate', 'endDate'], (i) => {
                  i.startDate = yyyymmdd(clock.now());
                  i.endDate = NO_END_DATE;
                });
              } else setPickingDates(true);
            }}
          />
        }
      />
      {state === 2 && (
        <Feild
          label="设置日期"
          value={`${textOf(info.startDate)}-${textOf(info.endDate)}`}
          onTap={() => void pickDates()}
        />
      )}
      <ZephField
        label="投放时段"
        readonly
        readBox={
          <ZephRadioCard
            list={[
              { label: '全部时段', value: 1 },
              { label: '自定义时段', value: 2 },
            ]}
            value={priod}
            onChange={(option) => {
              // "全部时段" writes the full week straight away, while the custom option leaves the
              // record to the editor's onSubmit.
              if (option.value === 1) {
                draft.edit(WEEK_KEYS, (i) => {
                  Object.assign(i, getPeriod(allPeriod));
                });
              } else modifyPeriod();
            }}
          />
        }
      />
      <Feild
        label="计费方式和出价"
        labelWidth={120}
        value={
          <>
            {chargeText(info.chargeType)}
            {conversion === null && <span style={{ color: argb(0xff999999), marginLeft: 8 }}>未设置转化</span>}
          </>
        }
        onTap={openBid}
        suffix={chargeSuffix}
      />
    </div>
  );
}
