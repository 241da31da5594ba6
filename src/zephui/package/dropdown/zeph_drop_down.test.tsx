/*
 * Drives the rendered bar through clicks and reads the result back from data attributes, ARIA
 * state and inline styles. An open panel is portalled out of the bar's element, so the helpers
 * search the whole document. The tests follow a tap from item to panel to pick, and check what is
 * stored, what is reported through `onChange` and when the panel goes. jsdom does no layout, so
 * tests that depend on positions replace `getBoundingClientRect` before opening a panel.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ZephDropDown,
  type ZephDropDownItem,
  type ZephDropDownOption,
  type ZephDropDownProps,
  type ZephDropDownState,
} from './zeph_drop_down';

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * The number is the item's place in the bar, counting tap-only items too.
 */
const item = (i: number) => q(`[data-zeph-dropdown-item="${i}"]`)!;
const title = (i: number) => item(i).querySelector('[data-part="title"]')!.textContent;
/**
 * Colours are inline styles, read back in the `rgb()` form used by the constants below.
 */
const titleColor = (i: number) => item(i).querySelector<HTMLElement>('[data-part="title"]')!.style.color;
const panel = () => q('[data-zeph-dropdown-panel]');
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-zeph-dropdown-option]')];
const names = () => rows().map((r) => r.querySelector('[data-part="name"]')!.textContent);
/**
 * Positions of the rows that show a tick. The tick is drawn inside the option rows, so this is
 * empty while the panel is closed, and a test must open the item first.
 */
const checked = () => rows().flatMap((r, i) => (r.querySelector('[data-icon]') ? [i] : []));
/** Index of the item whose panel is open, or null when none is. */
const openItem = () => {
  // Tap-only items have no `aria-expanded`, so they can't match, but they still count towards the
  // index.
  const at = [...document.querySelectorAll('[data-zeph-dropdown-item]')].findIndex(
    (el) => el.getAttribute('aria-expanded') === 'true',
  );
  return at < 0 ? null : at;
};
/**
 * Needs an open panel, because the barrier is drawn as part of the panel layer.
 */
const tapBarrier = () => fireEvent.click(q('[data-zeph-dropdown-barrier]')!);

const grey = 'rgb(153, 153, 153)';
const dark = 'rgb(51, 51, 51)';
const blue = 'rgb(25, 137, 250)';

/**
 * A factory, because several tests rename or add options in place and must not share the objects.
 * The third option is disabled, and `extra` stands for an owner's key that the bar has to carry
 * along.
 */
const dates = (): ZephDropDownOption[] => [
  { id: 'today', name: '今天', extra: [1, 2] },
  { id: 'yesterday', name: '昨天' },
  { id: 'week', name: '近7天', disabled: true },
];

function bar(props: Partial<ZephDropDownProps> & { items: ZephDropDownItem[] }) {
  return <ZephDropDown {...props} />;
}

// Puts the real `getBoundingClientRect` back on the shared prototype; otherwise the boxes mocked
// in one test would decide the placement in the next.
afterEach(() => vi.restoreAllMocks());

describe('ZephDropDown titles and default selection', () => {
  // In the last case the missing name gives the literal "title", because the selection is a
  // default; a picked option without a name gives an empty title instead.
  it.each<{ what: string; item: ZephDropDownItem; title: string; checked: number[] }>([
    { what: 'no value: the first option', item: { key: 'd', list: dates() }, title: '今天', checked: [0] },
    {
      what: 'a value: the option with that id',
      item: { key: 'd', list: dates(), value: 'yesterday' },
      title: '昨天',
      checked: [1],
    },
    {
      what: 'a value that matches no option: empty, nothing selected',
      item: { key: 'd', list: dates(), value: 'never' },
      title: '',
      checked: [],
    },
    { what: 'no options: empty', item: { key: 'd' }, title: '', checked: [] },
    {
      what: 'a fixed title: shown, and no default is taken',
      item: { key: 'd', list: dates(), title: '时间' },
      title: '时间',
      checked: [],
    },
    {
      what: 'a default option without a name',
      item: { key: 'd', list: [{ id: 1 }, { id: 2, name: 'b' }] },
      title: 'title',
      checked: [0],
    },
  ])('$what', ({ item: it, title: expected, checked: marks }) => {
    const onChange = vi.fn();
    render(bar({ items: [it], onChange }));
    expect(title(0)).toBe(expected);
    // Opening draws the bar again, and this time the title comes from the default stored after the
    // first draw, not from `value` or the list.
    fireEvent.click(item(0));
    expect(checked()).toEqual(marks);
    // The title stays the same at later draws.
    expect(title(0)).toBe(expected);
    // Storing a default is silent; `onChange` is called for picks.
    expect(onChange).not.toHaveBeenCalled();
  });

  // Without ids a row is matched by object identity. Comparing the missing ids would find
  // undefined equal to undefined and tick all three rows.
  it('options without an id are not all marked by one selection', () => {
    render(bar({ items: [{ key: 'd', list: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] }] }));
    fireEvent.click(item(0));
    fireEvent.click(rows()[1]);
    fireEvent.click(item(0));
    expect(checked()).toEqual([1]);
  });

  // The first draw stores the default under key "d", and a stored selection is looked up before
  // `value`.
  it('a default once shown stays the selection when the owner later changes value', () => {
    const list = dates();
    const { rerender } = render(bar({ items: [{ key: 'd', list }] }));
    rerender(bar({ items: [{ key: 'd', list, value: 'yesterday' }] }));
    expect(title(0)).toBe('今天');
  });

  // An empty list yields no default, so nothing is stored and `value` still decides once options
  // exist.
  it('a list that arrives later gives the default then', () => {
    const { rerender } = render(bar({ items: [{ key: 'd', list: [], value: 'yesterday' }] }));
    expect(title(0)).toBe('');
    rerender(bar({ items: [{ key: 'd', list: dates(), value: 'yesterday' }] }));
    expect(title(0)).toBe('昨天');
  });
});

describe('ZephDropDown picking', () => {
  it('a pick keeps and reports the owner’s own map, shows its name and closes the panel', () => {
    const list = dates();
    // A deep copy to compare with at the end, proving that picking wrote nothing into the owner's
    // options.
    const before = structuredClone(list);
    const seen: { key: unknown; option: unknown; panelOpen: boolean }[] = [];
    // Looks for the panel at the moment of the call. The handler runs before React commits the
    // close, so the panel is still in the document.
    const onChange = (key: unknown, option: unknown) => seen.push({ key, option, panelOpen: panel() !== null });
    render(bar({ items: [{ key: 'date', list }], onChange }));
    fireEvent.click(item(0));
    fireEvent.click(rows()[1]);
    // Reported before the panel goes.
    expect(seen).toEqual([{ key: 'date', option: list[1], panelOpen: true }]);
    // The equality check above would accept a copy; this one demands the owner's own object.
    expect(seen[0].option).toBe(list[1]);
    expect(panel()).toBeNull();
    expect(openItem()).toBeNull();
    expect(title(0)).toBe('昨天');
    expect(list).toEqual(before);
    fireEvent.click(item(0));
    expect(checked()).toEqual([1]);
  });

  // The first round picks the option that is already the default, the second the one just picked;
  // neither is filtered out as unchanged.
  it('picking the selected option again reports it again', () => {
    const onChange = vi.fn();
    const list = dates();
    render(bar({ items: [{ key: 'd', list }], onChange }));
    for (let n = 0; n < 2; n++) {
      // A pick closes the panel, so each round has to open it again.
      fireEvent.click(item(0));
      fireEvent.click(rows()[0]);
    }
    expect(onChange.mock.calls).toEqual([
      ['d', list[0]],
      ['d', list[0]],
    ]);
  });

  it('a disabled option is grey and a tap on it does nothing', () => {
    const onChange = vi.fn();
    render(bar({ items: [{ key: 'd', list: dates() }], onChange }));
    fireEvent.click(item(0));
    const row = rows()[2];
    // The grey shows because this row isn't selected; a selected row takes the active colour even
    // when disabled.
    expect(row.querySelector<HTMLElement>('[data-part="name"]')!.style.color).toBe(grey);
    fireEvent.click(row);
    expect(onChange).not.toHaveBeenCalled();
    // The ignored tap leaves the panel open, unlike a pick.
    expect(openItem()).toBe(0);
    expect(title(0)).toBe('今天');
  });

  it('a fixed title stays after a pick; the pick is still kept and reported', () => {
    const onChange = vi.fn();
    const list = dates();
    render(bar({ items: [{ key: 'd', list, title: '时间' }], onChange }));
    fireEvent.click(item(0));
    fireEvent.click(rows()[1]);
    expect(title(0)).toBe('时间');
    expect(onChange).toHaveBeenCalledWith('d', list[1]);
    // The fixed title hides the selection in the bar, so the tick in the reopened panel is what
    // shows that the pick was kept.
    fireEvent.click(item(0));
    expect(checked()).toEqual([1]);
  });

  // An empty title here, not the literal "title", because the stored entry is marked as picked.
  it('a picked option without a name gives an empty title', () => {
    render(bar({ items: [{ key: 'd', list: [{ id: 1, name: 'a' }, { id: 2 }] }] }));
    fireEvent.click(item(0));
    fireEvent.click(rows()[1]);
    expect(title(0)).toBe('');
  });

  // Selections are stored by key, or by the item object when there is no key. The rerender passes
  // a new object, so the key-less item finds no entry and falls back to its first option.
  it.each([
    { what: 'an item with a key keeps its pick when rebuilt', key: 'd' as string | undefined, after: '昨天' },
    { what: 'an item without a key loses its pick when rebuilt as a new object', key: undefined, after: '今天' },
  ])('$what', ({ key, after }) => {
    const list = dates();
    const onChange = vi.fn();
    const { rerender } = render(bar({ items: [{ key, list }], onChange }));
    fireEvent.click(item(0));
    fireEvent.click(rows()[1]);
    expect(title(0)).toBe('昨天');
    rerender(bar({ items: [{ key, list }], onChange }));
    expect(title(0)).toBe(after);
  });

  // Owners of key-less items can compare the first argument with their own item by reference.
  it('reports a key-less item by the item object itself', () => {
    const onChange = vi.fn();
    const it0: ZephDropDownItem = { list: dates() };
    render(bar({ items: [it0], onChange }));
    fireEvent.click(item(0));
    fireEvent.click(rows()[0]);
    expect(onChange.mock.calls[0][0]).toBe(it0);
  });

  // The stored selection is the owner's object itself and its name is read at each draw, so no new
  // pick or list is needed.
  it('a name the owner changes in place shows at the next draw', () => {
    const list = dates();
    const items = [{ key: 'd', list }];
    const { rerender } = render(bar({ items }));
    list[0].name = '今日';
    rerender(bar({ items }));
    expect(title(0)).toBe('今日');
  });
});

describe('ZephDropDown panel', () => {
  it('a tap opens the item: title and arrow turn active, the bar takes its active background', () => {
    // Two distinct greys, 0xf5 = 245 and 0xee = 238, let the assertions tell the closed background
    // from the open one.
    render(bar({ items: [{ key: 'd', list: dates() }], bgColor: 0xfff5f5f5, activeBgColor: 0xffeeeeee }));
    const barEl = q('[data-zeph-dropdown]')!;
    expect(barEl.style.backgroundColor).toBe('rgb(245, 245, 245)');
    expect(titleColor(0)).toBe(dark);
    fireEvent.click(item(0));
    expect(openItem()).toBe(0);
    expect(names()).toEqual(['今天', '昨天', '近7天']);
    expect(titleColor(0)).toBe(blue);
    expect(item(0).querySelector('[data-part="arrow-up"]')).not.toBeNull();
    expect(barEl.style.backgroundColor).toBe('rgb(238, 238, 238)');
  });

  it('a tap on the dimmed area closes without a pick', () => {
    const onChange = vi.fn();
    render(bar({ items: [{ key: 'd', list: dates() }], onChange }));
    fireEvent.click(item(0));
    tapBarrier();
    expect(panel()).toBeNull();
    expect(openItem()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(title(0)).toBe('今天');
  });

  // The item box swallows the tap itself, so the code that opens panels isn't reached.
  it('a disabled item is grey and does not open', () => {
    render(bar({ items: [{ key: 'd', list: dates(), disabled: true }] }));
    expect(titleColor(0)).toBe(grey);
    fireEvent.click(item(0));
    expect(panel()).toBeNull();
  });

  it('an open panel shows options the owner adds in place', () => {
    const list = dates();
    const items = [{ key: 'd', list }];
    const { rerender } = render(bar({ items }));
    fireEvent.click(item(0));
    // The array stays the same object, so this works because the panel's rows are built from the
    // current items at every draw, not from a copy made on opening.
    list.push({ id: 'm', name: '本月' });
    rerender(bar({ items }));
    expect(names()).toEqual(['今天', '昨天', '近7天', '本月']);
  });

  // The rebuilt item is matched to the open panel by its key "d"; as a key-less new object it
  // would count as gone and the panel would close.
  it('an open panel shows a new list the owner passes', () => {
    const { rerender } = render(bar({ items: [{ key: 'd', list: dates() }] }));
    fireEvent.click(item(0));
    rerender(bar({ items: [{ key: 'd', list: [{ id: 'x', name: '全部' }] }] }));
    expect(names()).toEqual(['全部']);
  });

  // When the open item is missing, the open state is cleared, not just hidden, so bringing back
  // the same item object and key does not reopen it.
  it('the panel goes when its item leaves the bar, and does not come back with it', () => {
    const a = { key: 'a', list: dates() };
    const b = { key: 'b', list: dates() };
    const { rerender } = render(bar({ items: [a, b] }));
    fireEvent.click(item(1));
    rerender(bar({ items: [a] }));
    expect(panel()).toBeNull();
    rerender(bar({ items: [a, b] }));
    expect(panel()).toBeNull();
  });

  it('the panel goes with the bar', () => {
    const { unmount } = render(bar({ items: [{ key: 'd', list: dates() }] }));
    fireEvent.click(item(0));
    unmount();
    expect(q('[data-zeph-dropdown-layer]')).toBeNull();
  });

  // React events bubble along the component tree even out of a portal, so a tap in the layer would
  // reach this outer div if the layer did not stop it.
  it('taps on the panel do not reach the views around the bar', () => {
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <ZephDropDown items={[{ key: 'd', list: dates() }]} />
      </div>,
    );
    fireEvent.click(item(0));
    outer.mockClear();
    fireEvent.click(rows()[1]);
    fireEvent.click(item(0));
    // The tap that opened the panel does reach the outer div, so it is cleared before the barrier
    // tap is counted.
    outer.mockClear();
    tapBarrier();
    expect(outer).not.toHaveBeenCalled();
  });

  // The host is the nearest ancestor marked `data-nav-layer`; with none, as in the other tests,
  // the panel goes into the document's body.
  it('is drawn in the page that holds the bar', () => {
    render(
      <div data-nav-layer="page" data-testid="page">
        <ZephDropDown items={[{ key: 'd', list: dates() }]} />
      </div>,
    );
    fireEvent.click(item(0));
    expect(q('[data-zeph-dropdown-layer]')!.parentElement!.dataset.testid).toBe('page');
  });

  // The item has both a child and a list, and the child wins.
  it('shows a custom view instead of options', () => {
    render(bar({ items: [{ key: 'c', child: <p data-testid="custom">自定义</p>, list: dates() }] }));
    fireEvent.click(item(0));
    expect(q('[data-testid="custom"]')!.textContent).toBe('自定义');
    expect(rows()).toEqual([]);
  });
});

describe('ZephDropDown panel height', () => {
  // The bar at the top of a 768 high window (jsdom's), 60 high.
  it.each<{ what: string; item: ZephDropDownItem; height: string }>([
    { what: 'two options', item: { key: 'd', list: dates().slice(0, 2) }, height: '95px' },
    { what: 'six options', item: { key: 'd', list: [...dates(), ...dates()] }, height: '190px' },
    { what: 'a custom view', item: { key: 'd', child: <p />, height: 320 }, height: '320px' },
    { what: 'a custom view of the default height', item: { key: 'd', child: <p /> }, height: '190px' },
  ])('$what', ({ item: it, height }) => {
    // Without layout the bar measures 0 high, so the placement falls back to the default 60. That
    // leaves 768 - 60 = 708 below, enough for each of these heights.
    render(bar({ items: [it] }));
    fireEvent.click(item(0));
    expect(panel()!.style.maxHeight).toBe(height);
    expect(panel()!.dataset.direction).toBe('down');
  });

  // The bar 520 from the top of the 768 high window: 188 left below it.
  it.each<{ what: string; item: ZephDropDownItem; direction: string }>([
    {
      what: 'a short list of an item of the default height opens upwards',
      item: { key: 'd', list: dates().slice(0, 2) },
      direction: 'up',
    },
    {
      what: 'a short list of a lower item opens downwards',
      item: { key: 'd', list: dates().slice(0, 2), height: 150 },
      direction: 'down',
    },
  ])('$what', ({ item: it, direction }) => {
    // A plain function, not an arrow, because the mock must see the element it is called on. The
    // bar ends at 520 + 60 = 580, leaving 188: at the default 190 that is too little and the panel
    // goes up, at 150 it fits and stays down.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = this.hasAttribute('data-zeph-dropdown') ? 520 : 0;
      const height = this.hasAttribute('data-zeph-dropdown') ? 60 : 0;
      return { left: 0, top, width: 375, height, right: 375, bottom: top + height, x: 0, y: top } as DOMRect;
    });
    render(bar({ items: [it] }));
    fireEvent.click(item(0));
    // Both cases are two rows high, 2 × 47.5 = 95, so the item's height moves the panel without
    // stretching it.
    expect([panel()!.dataset.direction, panel()!.style.maxHeight]).toEqual([direction, '95px']);
  });
});

describe('ZephDropDown taps on the bar row while a panel is open', () => {
  // Items of unequal widths with a gap after the first: a tap is taken by the item under it.
  const boxes: [number, number][] = [
    [0, 190],
    [200, 240],
    [240, 280],
    [280, 330],
    [330, 375],
  ];
  const barTop = 100;

  // Gives the bar and its items the boxes above; other elements get empty ones. It has to run
  // before the panel opens, because that is when the bar is measured.
  function layOut() {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const rect = (left: number, top: number, width: number, height: number) =>
        ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
      const slot = this.getAttribute('data-zeph-dropdown-item');
      if (slot !== null) {
        const [l, r] = boxes[Number(slot)];
        return rect(l, barTop, r - l, 60);
      }
      if (this.hasAttribute('data-zeph-dropdown')) return rect(0, barTop, 375, 60);
      return rect(0, 0, 0, 0);
    });
  }

  // Shared by the cases below because `items()` refers to it, hence the clear at the start of each
  // case.
  const tapped = vi.fn();
  const items = (): ZephDropDownItem[] => [
    { key: 'a', list: [{ id: 1, name: 'A1' }] },
    { key: 'b', list: [{ id: 1, name: 'B1' }] },
    { key: 'c', list: [{ id: 1, name: 'C1' }], disabled: true },
    { builder: () => ({ child: <span>筛选</span>, onTap: tapped }) },
    { builder: () => ({ child: <span>说明</span> }) },
  ];

  // Equal shares would be 375 / 5 = 75 wide and put x = 150 on the disabled third item, while the
  // real boxes put it on the first. Vertically the row runs from above 100 up to and including
  // 160, so y = 100 is ignored and y = 160 is taken. In the gap at x = 195 no item is hit, which
  // closes the panel.
  it.each([
    { what: 'on a wide item far from its equal share: switches to it', x: 150, y: 130, open: 0, names: ['A1'] },
    { what: 'on the open item: closes', x: 220, y: 130, open: null, names: [] },
    { what: 'on a disabled item: stays', x: 260, y: 130, open: 1, names: ['B1'] },
    { what: 'on a tap-only item: runs it and closes', x: 300, y: 130, open: null, names: [], runs: 1 },
    { what: 'on a tap-only item without a function: stays', x: 350, y: 130, open: 1, names: ['B1'] },
    { what: 'in the gap between items: closes', x: 195, y: 130, open: null, names: [] },
    { what: 'above the bar row: stays', x: 150, y: 60, open: 1, names: ['B1'] },
    { what: 'on the bar’s top edge: stays', x: 150, y: 100, open: 1, names: ['B1'] },
    { what: 'on the bar’s bottom edge: taken', x: 150, y: 160, open: 0, names: ['A1'] },
  ])('a tap $what', ({ x, y, open, names: shown, runs = 0 }) => {
    layOut();
    tapped.mockClear();
    const onChange = vi.fn();
    render(bar({ items: items(), onChange }));
    // Each case starts with the second item open, so "stays" means index 1 still showing B1.
    fireEvent.click(item(1));
    // The strip covers the bar row while a panel is open, so the tap lands on it and the item is
    // found from the coordinates.
    fireEvent.click(q('[data-zeph-dropdown-strip]')!, { clientX: x, clientY: y });
    expect(openItem()).toBe(open);
    expect(names()).toEqual(shown);
    expect(tapped).toHaveBeenCalledTimes(runs);
    expect(onChange).not.toHaveBeenCalled();
  });

  // With no panel there is no strip, so the tap reaches the item's own click handler; disabling
  // the item drops the function its builder gave.
  it.each([
    { what: 'runs its function', disabled: false, runs: 1 },
    { what: 'does nothing when disabled', disabled: true, runs: 0 },
  ])('a tap on a tap-only item of a closed bar $what', ({ disabled, runs }) => {
    const onTap = vi.fn();
    render(bar({ items: [{ builder: () => ({ child: <span>筛选</span>, onTap }), disabled }] }));
    fireEvent.click(item(0));
    expect(onTap).toHaveBeenCalledTimes(runs);
    expect(panel()).toBeNull();
  });
});

describe('ZephDropDown change()', () => {
  // The closed case needs a redraw of its own: setting an already closed panel to closed changes
  // no state, so `change()` also bumps a draw counter.
  it.each([
    { what: 'closes an open panel without a pick', openFirst: true },
    { what: 'only draws a closed bar again', openFirst: false },
  ])('$what', ({ openFirst }) => {
    const ref = createRef<ZephDropDownState>();
    const onChange = vi.fn();
    const list = dates();
    render(<ZephDropDown ref={ref} items={[{ key: 'd', list, value: 'yesterday' }]} onChange={onChange} />);
    if (openFirst) fireEvent.click(item(0));
    // A change the owner made in place, without drawing the bar again.
    list[1].name = '前一天';
    // The call comes from outside an event, so `act` is needed to flush the redraw before the
    // assertions read the document.
    act(() => ref.current!.change());
    expect(panel()).toBeNull();
    expect(openItem()).toBeNull();
    // The default stored from `value` is the renamed object itself, so the redraw picks up its new
    // name.
    expect(title(0)).toBe('前一天');
    expect(onChange).not.toHaveBeenCalled();
  });
});
