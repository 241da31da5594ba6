// The management tab ("推广管理"): a bar of the four levels over the four level lists. All four
// lists exist at once, so each keeps its rows, filters, mode and selection while another is shown.
// While a list is in search or batch mode the band above the tabs is collapsed, so that its search
// bar or batch header sits right under the tabs.
import { type CSSProperties, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { themeBlue } from '../../common/conf/theme';
import { MyUnderlineIndicatorView, MyUnderlineTabIndicator } from '../../components/my_tab_indicator';
import { argb } from '../../utils/color';
import { Content, type ContentProps } from './content/content';
import { registerDetailPages } from './detail/register';

// Runs once, when this module is first imported, so the openers in `managementPages` are set
// before `Management` can draw a list that calls them.
registerDetailPages();

/**
 * The position here is the tab index used by `LevelTabs` and `Management`, and it differs from the
 * level: index 2 is level 6, index 3 is level 4. Reordering the entries moves tabs and layers
 * together, since both are mapped from this array.
 */
export const contentTabs: readonly ContentProps[] = Object.freeze([
  Object.freeze({ title: '推广组', type: 'group', level: 2 }),
  Object.freeze({ title: '计划', type: 'campaign', level: 3 }),
  Object.freeze({ title: '关键词', type: 'winfo', level: 6 }),
  Object.freeze({ title: '创意', type: 'creative', level: 4 }),
]);

const indicator = new MyUnderlineTabIndicator({
  borderSide: { color: 0xffffffff, width: 4 },
  insets: { left: 0, top: 0, right: 0, bottom: 10 },
});
const bandHeight = 60;
/** A text tab's height and the indicator weight below it. */
const tabHeight = 46 + 8;
const blue = argb(themeBlue);
const background = `linear-gradient(to bottom right, ${blue}, ${blue})`;

/**
 * Pixels relative to the tab list, whose `position: relative` makes it the offset parent of the
 * buttons. The indicator is drawn inside the same element and scrolls with the tabs.
 */
interface TabBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

function LevelTabs({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const [box, setBox] = useState<TabBox | null>(null);

  // Has no dependency list on purpose: the selected tab grows from 14 to 16 px bold, which changes
  // widths and the offsets of the tabs after it, so the box is measured after every draw.
  useLayoutEffect(() => {
    const el = tabs.current[index];
    if (!el) return;
    const next = { left: el.offsetLeft, top: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight };
    // Returning the old object when nothing moved ends the cycle. A tap draws, measures and sets a
    // new box; that draw measures the same numbers and stops. A fresh object each time would
    // redraw forever.
    setBox((old) =>
      old && old.left === next.left && old.width === next.width && old.height === next.height ? old : next,
    );
  });

  return (
    <div
      role="tablist"
      data-level-tabs=""
      style={{ position: 'relative', display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', height: tabHeight }}
    >
      {contentTabs.map((t, i) => {
        const selected = i === index;
        return (
          <button
            key={t.level}
            ref={(el) => {
              // React fills the refs before the layout effect above runs, so the effect finds the
              // button of the current draw.
              tabs.current[i] = el;
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => {
              if (!selected) onTap(i);
            }}
            style={{
              flex: 'none',
              height: tabHeight,
              padding: '0 16px',
              border: 'none',
              background: 'transparent',
              color: '#fff',
              fontFamily: 'inherit',
              fontSize: selected ? 16 : 14,
              fontWeight: selected ? 700 : 400,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            {t.title}
          </button>
        );
      })}
      {box && <MyUnderlineIndicatorView indicator={indicator} tab={box} />}
    </div>
  );
}

/**
 * Hidden layers keep their size and stay mounted, because they are made invisible rather than
 * removed; `pointerEvents` keeps taps for the shown one.
 */
const layer = (shown: boolean): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  visibility: shown ? 'visible' : 'hidden',
  pointerEvents: shown ? 'auto' : 'none',
});

export function Management() {
  const [index, setIndex] = useState(0);
  const [hidden, setHidden] = useState(false);
  // Mirrors `hidden` outside the render, so `hideBar` can compare with the latest value without
  // depending on the state.
  const hiddenRef = useRef(false);

  // One stable function serves all four lists, so its identity never triggers their effects again.
  // They share a single flag, and the last differing report wins; a repeated value returns early.
  const hideBar = useCallback((h: boolean) => {
    if (h === hiddenRef.current) return;
    hiddenRef.current = h;
    setHidden(h);
  }, []);

  return (
    <div data-page="management" style={{ display: 'flex', flexDirection: 'column', height: '100%', background }}>
      <div style={{ flex: 'none', height: hidden ? 0 : bandHeight, overflow: 'hidden' }} />
      <LevelTabs index={index} onTap={setIndex} />
      <div
        style={{
          position: 'relative',
          flex: '1 1 0px',
          minHeight: 0,
          overflow: 'hidden',
          background: '#fff',
          borderTopLeftRadius: 10,
          borderTopRightRadius: 10,
        }}
      >
        {contentTabs.map((t, i) => (
          <div key={t.level} data-level-layer={t.level} aria-hidden={i !== index} style={layer(i === index)}>
            <Content props={t} hideBar={hideBar} hidden={hidden} />
          </div>
        ))}
      </div>
    </div>
  );
}
