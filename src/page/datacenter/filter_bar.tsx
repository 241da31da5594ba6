// The bar above a level's report in the data center: the date range, the granularity, the
// material filter (not at the account level) and the metric picker. It keeps one filter map,
// merges every change into it and hands the whole map to the report; confirmed metric rows go
// to the report separately. It sends no request itself. A new level gets a new bar (its owner
// keys it by the level), which starts again from the defaults.
import { type CSSProperties, useMemo, useRef, useState } from 'react';
import { argb } from '../../utils/color';
import { Utils } from '../../utils/utils';
import {
  ZephDropDown,
  type ZephDropDownIdentity,
  type ZephDropDownItem,
  type ZephDropDownOption,
  type ZephDropDownState,
} from '../../zephui/package';
import type { MetricRow } from './conf/option_conf';
import {
  aggregateOf,
  dateOptions,
  dateRangeOf,
  defaultDateId,
  defaultTimeId,
  materialTitleOf,
  timeOptions,
} from './filter_options';
import { materialItem } from './material_item';
import type { LevelInfo } from './model/level_info';
import { Options } from './options/options';
import type { JsonMap } from './report_request';

export interface FilterBarProps {
  level: LevelInfo;
  /** Called with the merged filter map after every change. */
  onChange?: (map: JsonMap) => void;
  /** Called with the confirmed metric rows (before the `onChange` that follows). */
  onColumnsChange?: (rows: MetricRow[]) => void;
}

const stripColor = 0xfff5f8f7;
const activeColor = 0xff1989fa;
/** The greatest height of the metric panel. */
const panelHeight = 320;
/** The picker asks for 500 but is held to the panel's height, so its action bar stays in view. */
const paneHeight = Math.min(500, panelHeight);

export function FilterBar({ level, onChange, onColumnsChange }: FilterBarProps) {
  const [dateId, setDateId] = useState(defaultDateId);
  const [timeId, setTimeId] = useState(defaultTimeId);
  const [filterMap, setFilterMap] = useState<JsonMap>({});
  const [metricCount, setMetricCount] = useState(12);
  const [selectedColumns, setSelectedColumns] = useState<MetricRow[] | null>(null);
  // The drop-down bar is made anew (closing its panel) only after a confirm of one of its panes.
  const [barKey, setBarKey] = useState(0);
  const dropDown = useRef<ZephDropDownState>(null);
  const filterRef = useRef(filterMap);
  const dateRef = useRef(dateId);
  const timeRef = useRef(timeId);
  const dateList = useMemo<ZephDropDownOption[]>(() => dateOptions.map((o) => ({ ...o })), []);
  const timeList = useMemo<ZephDropDownOption[]>(() => timeOptions.map((o) => ({ ...o })), []);

  const _emitChange = (map: JsonMap) => {
    const merged = { ...filterRef.current, ...map };
    filterRef.current = merged;
    setFilterMap(merged);
    onChange?.(merged);
  };

  const onPick = (key: ZephDropDownIdentity, option: ZephDropDownOption) => {
    const id = String(option.id);
    if (key === 'date') {
      dateRef.current = id;
      setDateId(id);
    } else if (key === 'time') {
      timeRef.current = id;
      setTimeId(id);
    } else {
      return;
    }
    _emitChange({ dateParam: dateRangeOf(dateRef.current), aggregate: aggregateOf(timeRef.current) });
  };

  const closePanel = () => dropDown.current?.change();

  const items: ZephDropDownItem[] = [
    { key: 'date', list: dateList, value: dateId, flex: 0 },
    { key: 'time', list: timeList, value: timeId, flex: 0 },
  ];
  if (level.materialType !== null) {
    const material = materialItem({
      level,
      title: `选择${materialTitleOf(level, filterMap)}`,
      filter: filterMap,
      onConfirm: (map) => {
        setBarKey((k) => k + 1);
        _emitChange(map);
      },
      onCancel: closePanel,
    });
    if (material) items.push(material);
  }
  items.push({
    // A key of its own: the bar keeps the item's open panel across the report's redraws.
    key: 'metric',
    title: `指标(${metricCount}/12)`,
    height: panelHeight,
    flex: 0,
    child: (
      <div style={{ height: paneHeight }}>
        <Options
          level={level}
          selected={selectedColumns}
          onConfirm={(rows) => {
            setSelectedColumns(rows);
            setMetricCount(rows.length);
            setBarKey((k) => k + 1);
            onColumnsChange?.(rows);
            _emitChange({});
          }}
          onCancel={closePanel}
        />
      </div>
    ),
  });

  return (
    <div style={{ ...styles.strip, paddingLeft: Utils.px(20), paddingRight: Utils.px(20) }}>
      <ZephDropDown
        key={barKey}
        ref={dropDown}
        items={items}
        onChange={onPick}
        mainAxisAlignment="spaceBetween"
        bgColor={stripColor}
        activeBgColor={stripColor}
        activeColor={activeColor}
      />
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  strip: { flex: 'none', background: argb(stripColor) },
};
