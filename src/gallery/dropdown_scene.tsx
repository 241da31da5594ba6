// The drop-down filter bar at a chosen height of the screen (near the bottom, to see it open
// upwards or be cut to the room left), with an option list of a chosen length, a custom panel of a
// chosen height and a tap-only item.
import { useMemo, useRef, useState } from 'react';
import {
  ZephDropDown,
  type ZephDropDownItem,
  type ZephDropDownOption,
  type ZephDropDownState,
} from '../zephui/package/dropdown/zeph_drop_down';
import { Btn, Label, styles, Toolbar } from './controls';
import { queryNumber } from './query';

/**
 * Thirty lines of 32 pixels make 960, well over the panel's default height of 320, so the content
 * has to be scrolled or cut.
 */
const panelLines = Array.from({ length: 30 }, (_, i) => `自定义内容 ${i + 1}`);

function NumberInput({ testId, value, onChange }: { testId: string; value: number; onChange: (n: number) => void }) {
  return (
    <input
      data-testid={testId}
      type="number"
      value={value}
      onChange={(e) => {
        // An emptied field reads as '' and Number('') is 0, so clearing it reports 0. Text that
        // gives NaN or an infinite number is dropped and the old value stays.
        const n = Number(e.target.value);
        if (Number.isFinite(n)) onChange(n);
      }}
      style={{ ...styles.input, width: 44 }}
    />
  );
}

export function DropdownScene() {
  // The address supplies only the starting values; the initialisers run once, and from then on the
  // toolbar fields own them.
  const [top, setTop] = useState(() => queryNumber('top', 560));
  const [navHeight, setNavHeight] = useState(() => queryNumber('nav', 60));
  const [optionCount, setOptionCount] = useState(() => queryNumber('options', 8));
  const [childHeight, setChildHeight] = useState(() => queryNumber('child', 320));
  // Holds the item key and the option name joined by a colon, such as "list:选项 2".
  const [picked, setPicked] = useState('');
  const [taps, setTaps] = useState(0);
  // Lets the button inside the custom panel reach the bar that shows the panel.
  const bar = useRef<ZephDropDownState>(null);

  // The count is cut to a whole number and kept from going below zero, since a field may hold
  // either: 3.7 gives three options and -2 gives none. The third option is disabled, so a disabled
  // row appears only from a count of three up. The memo keeps the same array while other fields
  // change.
  const list = useMemo<ZephDropDownOption[]>(
    () =>
      Array.from({ length: Math.max(0, Math.trunc(optionCount)) }, (_, i) => ({
        id: i + 1,
        name: `选项 ${i + 1}`,
        disabled: i === 2 ? true : undefined,
      })),
    [optionCount],
  );

  // Built anew on each render, so the panel height and the tap count inside are the current ones.
  const items: ZephDropDownItem[] = [
    { key: 'list', list, flex: 1 },
    {
      key: 'custom',
      title: '自定义',
      height: childHeight,
      flex: 1,
      child: (
        <div data-gallery-panel-child="" style={{ padding: 8 }}>
          {panelLines.map((line) => (
            <div key={line} style={{ height: 32, lineHeight: '32px', borderBottom: '1px solid #eee', fontSize: 14 }}>
              {line}
            </div>
          ))}
          <Btn testId="panel-close" onClick={() => bar.current?.change()}>
            关闭
          </Btn>
        </div>
      ),
    },
    {
      flex: 1,
      // This item has neither a list nor a child, only a label and a tap handler that counts.
      builder: () => ({
        child: <span style={{ fontSize: 14, color: '#333' }}>点按 {taps}</span>,
        onTap: () => setTaps((n) => n + 1),
      }),
    },
  ];

  // Positioned so that the bar's `top` is measured from the top of the scene, toolbar included.
  return (
    <div data-gallery-scene="dropdown" style={{ position: 'relative', height: '100%', background: '#f3f3f3' }}>
      <Toolbar>
        <Label>
          位置 <NumberInput testId="bar-top" value={top} onChange={setTop} />
        </Label>
        <Label>
          高 <NumberInput testId="bar-height" value={navHeight} onChange={setNavHeight} />
        </Label>
        <Label>
          选项 <NumberInput testId="option-count" value={optionCount} onChange={setOptionCount} />
        </Label>
        <Label>
          面板 <NumberInput testId="child-height" value={childHeight} onChange={setChildHeight} />
        </Label>
        <Label>
          选中 <span data-testid="picked">{picked}</span>
        </Label>
      </Toolbar>
      <div data-gallery-bar-slot="" style={{ position: 'absolute', left: 0, right: 0, top, background: '#fff' }}>
        <ZephDropDown
          ref={bar}
          items={items}
          navHeight={navHeight}
          onChange={(key, option) => setPicked(`${String(key)}:${String(option.name)}`)}
        />
      </div>
    </div>
  );
}
