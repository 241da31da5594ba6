// A row of text tabs with separators between them (the overview's ranking list). The bar keeps
// its own current tab: it starts at the first and changes only by taps.
import { useState } from 'react';
import { argb } from '../utils/color';
import { Utils } from '../utils/utils';

const selectedColor = 0xff4e6def;
const normalColor = 0xff999999;
const separatorColor = 0xffdfdfdf;
const standardFontSize = 14;

export type MyTabBarAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

const justify: Record<MyTabBarAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export interface MyTabBarProps {
  /** Tabs in order; "title" is a tab's text. Taken when the bar is first shown. */
  tabs: ReadonlyArray<Record<string, unknown>>;
  /** Runs with the 0-based index of a newly chosen tab. */
  onChange?: ((index: number) => void) | null;
  /** Accepted for its callers; the bar looks and behaves the same either way. */
  flag?: boolean;
  /** How the tabs share the row; space around each by default. */
  alignment?: MyTabBarAlignment;
}

export function MyTabBar({ tabs, onChange, alignment = 'spaceAround' }: MyTabBarProps) {
  // A later rebuild of the owner with another list does not replace the first one.
  const [tabList] = useState(() => tabs);
  const [current, setCurrent] = useState(0);

  const tap = (i: number) => {
    if (i === current) return;
    setCurrent(i);
    onChange?.(i);
  };

  return (
    <div
      role="tablist"
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: justify[alignment] }}
    >
      {tabList.map((tab, i) => {
        const selected = i === current;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its place in the row
            key={i}
            role="tab"
            aria-selected={selected}
            onClick={() => tap(i)}
            style={{
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
              userSelect: 'none',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <span
              data-part="title"
              style={{
                padding: `${Utils.px(20)}px ${Utils.px(10)}px`,
                fontSize: Utils.px(28),
                color: argb(selected ? selectedColor : normalColor),
                fontWeight: selected ? 700 : 400,
              }}
            >
              {String(tab.title ?? '')}
            </span>
            {i < tabList.length - 1 ? (
              <span
                data-part="separator"
                aria-hidden="true"
                style={{ color: argb(separatorColor), fontSize: standardFontSize }}
              >
                |
              </span>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
