// The filter bar of a management list: a date range menu, a sort menu, "筛选" (a sheet of checkbox
// groups for the list's level), "搜索" and "批量修改". Every date or sort choice and every
// confirmation of the sheet reports the bar's whole choice to the owner; the two buttons only tell
// the owner that they were tapped. The bar keeps its choices in the owner's `choice` when it is
// given one (the lists do), so a bar made again shows what was chosen before; else in its own state.
import { subDays } from 'date-fns';
import { useRef } from 'react';
import { ZephCheckboxGroup } from '../../../components/checkbox_group';
import { clock } from '../../../platform/clock';
import { useViewContext } from '../../../platform/navigator';
import { argb } from '../../../utils/color';
import { dayText } from '../../../utils/day_text';
import { Utils } from '../../../utils/utils';
import { ZephActionSheet } from '../../../zephui/package/action_sheet/zeph_action_sheet';
import {
  ZephDropDown,
  type ZephDropDownIdentity,
  type ZephDropDownItem,
  type ZephDropDownOption,
} from '../../../zephui/package/dropdown/zeph_drop_down';
import { ZephText } from '../../../zephui/package/text/zeph_text';
import { type FilterGroup, filters, orders, timeOpts } from '../constant';
import type { FilterParamMap, FilterParamType } from '../types';
import { type BarChoice, type DateParam, newBarChoice, type OrderParams } from './bar_choice';

export type { BarChoice, DateParam, OrderParams };

/** What the bar reports: its whole current choice. */
export interface HeaderChange {
  dateParam: DateParam | null;
  orderParams: OrderParams | null;
  filterParams: FilterParamMap[];
}

export interface DropDownProps {
  level: number;
  onChange: (change: HeaderChange) => void;
  onBatch: () => void;
  onSearch: () => void;
  /** 0xAARRGGBB. */
  bgColor: number;
  /** Where the bar keeps its choices; the owner's, so that they outlive the bar. */
  choice?: BarChoice;
}

const dateKey = 'filter';
const orderKey = 'order';

/** Filters that every report carries, chosen or not. */
const alwaysSent = new Set(['paused', 'objectiveType', 'campaignState', 'creativeState', 'styleType', 'frontState']);

const ymd = (d: Date) => dayText(d);

/** The range of "d days back": calendar days in local time; it ends yesterday unless d is 0. */
export function dateRangeOf(daysBack: number, now: Date = clock.now()): DateParam {
  const start = ymd(subDays(now, daysBack));
  const end = daysBack >= 1 ? ymd(subDays(now, 1)) : ymd(now);
  return { end, start };
}

/** The filter parameters a report carries: every chosen one, and the always-sent ones even when empty. */
export function reportedFilters(params: readonly FilterParamType[]): FilterParamMap[] {
  return params.filter((p) => p.val !== '' || alwaysSent.has(p.key)).map((p) => p.toMap());
}

function FilterSheet({ groups, params }: { groups: readonly FilterGroup[]; params: FilterParamType[] }) {
  return (
    <div
      style={{
        width: '100%',
        minHeight: Utils.height(300),
        maxHeight: Utils.height(600),
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `0 ${Utils.px(20)}px`,
      }}
    >
      {groups.map((g) => {
        const param = params.find((p) => p.key === g.key);
        const selection: unknown[] = param && param.val !== '' ? param.val.split(',') : [];
        return (
          <div key={g.key} data-filter-group={g.key}>
            <div style={{ margin: '10px 0' }}>
              <ZephText text={g.title} style={{ fontSize: 18, color: argb(ZephText.blackColor) }} />
            </div>
            <ZephCheckboxGroup
              options={g.children as unknown as Record<string, unknown>[]}
              value={selection}
              onChange={(selected) => {
                if (param) param.val = selected.map(String).join(',');
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

export function DropDown({ level, onChange, onBatch, onSearch, bgColor, choice }: DropDownProps) {
  const ctx = useViewContext();
  const own = useRef<BarChoice | null>(null);
  own.current ??= newBarChoice();
  const state = choice ?? own.current;

  const handleChange = () => {
    onChange({
      dateParam: state.dateParam,
      orderParams: state.orderParams,
      filterParams: reportedFilters(state.params),
    });
  };

  const changeHeader = (key: ZephDropDownIdentity, option: ZephDropDownOption) => {
    if (key === dateKey) {
      state.dateId = option.id;
      state.dateParam = dateRangeOf(Number(option.id) || 0);
    } else if (key === orderKey) {
      state.orderId = option.id;
      const label = option.label;
      state.orderParams =
        typeof label !== 'string' || label === 'default' ? null : { sort: label, asc: String(option.value) };
    }
    handleChange();
  };

  const openSheet = () => {
    void ZephActionSheet.open(ctx, {
      title: '筛选',
      showCancel: true,
      cancelText: '确定',
      onCancel: handleChange,
      child: <FilterSheet groups={filters.get(level) ?? []} params={state.params} />,
    });
  };

  const button = (text: string, onTap: () => void): ZephDropDownItem => ({
    flex: 0,
    builder: () => ({
      child: (
        <span
          data-bar-button={text}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            width: Utils.width(120),
            height: Utils.px(50),
            margin: '0 4px',
            padding: '5px 0',
            background: argb(0x194e6def),
            borderRadius: Utils.px(31),
            color: argb(0xff666666),
            fontSize: Utils.px(24),
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
      ),
      onTap,
    }),
  });

  const items: ZephDropDownItem[] = [
    // A bar made again starts from the options chosen before.
    { key: dateKey, list: timeOpts as unknown as ZephDropDownOption[], value: state.dateId, flex: 1 },
    { key: orderKey, list: orders as unknown as ZephDropDownOption[], value: state.orderId, flex: 1 },
    button('筛选', openSheet),
    button('搜索', onSearch),
    button('批量修改', onBatch),
  ];

  return (
    <ZephDropDown
      items={items}
      navHeight={Utils.px(100)}
      activeColor={0xffee0a24}
      bgColor={bgColor}
      onChange={changeHeader}
    />
  );
}
