// A bar of filter items. An ordinary item opens a panel under (or above) the bar with a list of
// options or a view of its own; a tap-only item runs a function. While a panel is open the rest of
// the screen is dimmed: a tap there closes it, a tap on another item of the bar switches to that
// item's panel, a tap on the open item closes it. A picked option becomes the item's selection,
// its name the item's title, and the owner hears of it through `onChange`.
//
// Option maps are the owner's own objects: the bar keeps them by reference and never changes them,
// so a name the owner changes in place shows at the bar's next draw. The panel is drawn from the
// owner's current items, so options that change while it is open are shown at once.
import './zeph_drop_down.css';
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { argb } from '../../../utils/color';
import { ZephIcon, ZephuiIcons } from '../icons/zephui_icons';
import { defaultPanelHeight, optionRowHeight, type PanelPlacement, placePanel } from './dropdown_placement';

/** One option: "id", "name" and optionally "disabled" (true); other keys are carried along untouched. */
export type ZephDropDownOption = Record<string, unknown>;

/** The key an owner gives an item to tell it apart from the others. */
export type ZephDropDownKey = string | number;

/** An item's identity: its `key`, or the item object itself when it has none. */
export type ZephDropDownIdentity = ZephDropDownKey | ZephDropDownItem;

/** What the `builder` of a tap-only item gives: the view shown in the bar and what a tap runs. */
export interface ZephDropDownCustomItem {
  child: ReactNode;
  onTap?: (() => void) | null;
}

/** One item of the bar, built by the owner. */
export interface ZephDropDownItem {
  /** Identity of the item; without one the item object itself is its identity. */
  key?: ZephDropDownKey;
  /** A view of the owner's, shown in the panel instead of an option list. */
  child?: ReactNode;
  /** The options. */
  list?: ZephDropDownOption[] | null;
  /** The "id" of the option selected at first (the first option when absent). */
  value?: unknown;
  /** A fixed title: it never follows the selection, and no selection is taken from `value`. */
  title?: string | null;
  /** Makes the item tap-only: no panel, the bar shows what the builder gives. */
  builder?: (() => ZephDropDownCustomItem) | null;
  /** Grey and not reacting. */
  disabled?: boolean;
  /** Height of the panel of a custom `child` (190 when absent). */
  height?: number | null;
  /** Share of the bar's width; 0 keeps the item's natural width. 1 when absent. */
  flex?: number | null;
}

/** What a `ref` to the bar offers. */
export interface ZephDropDownState {
  /** Closes an open panel and draws the bar again; selections stay and `onChange` is not called. */
  change(): void;
}

export type ZephMainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

export interface ZephDropDownProps {
  /** The bar's items, left to right. */
  items: ZephDropDownItem[];
  /** Bar background while a panel is open. */
  activeBgColor?: number;
  /** Title and arrow of the open item; name and check mark of the selected option. */
  activeColor?: number;
  /** Bar background while no panel is open. */
  bgColor?: number;
  /** Reaches `change()`. A bar drawn under a new React key starts afresh, without selections. */
  ref?: Ref<ZephDropDownState>;
  /** How the items share the bar's width. */
  mainAxisAlignment?: ZephMainAxisAlignment;
  /** Height of every bar item (60 when absent). */
  navHeight?: number | null;
  /** Told of every picked option, also when it was already the selected one. */
  onChange?: ((key: ZephDropDownIdentity, option: ZephDropDownOption) => void) | null;
}

/** The bar's own record of one item, rebuilt in item order at every draw. */
interface Option {
  key?: ZephDropDownIdentity;
  child?: ReactNode;
  list?: ZephDropDownOption[] | null;
  disabled?: boolean;
  onTap?: (() => void) | null;
  height: number;
}

/** The record `change()` and every close use: it has no key. */
const closing: Option = { height: defaultPanelHeight };

const textColor = 0xff333333;
const disabledTextColor = 0xff999999;
const disabledArrowColor = 0xffc3c3c3;
const barrierColor = 0x72000000;
const white = 0xffffffff;
/** Shown when an item's selection has no name. */
const untitled = 'title';

const justify: Record<ZephMainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

/**
 * The views a panel is drawn in: the page (or dialog) that holds the bar, so that a page pushed
 * above it or a dialog opened from the panel covers the panel (the navigator marks its layers
 * with `data-nav-layer`). Without one, the document's body.
 */
const overlayHosts = '[data-nav-layer]';

interface SelectionEntry {
  option: ZephDropDownOption;
  /** Picked by the user, not taken as the item's default. */
  picked: boolean;
}

/** Item identity → the option map selected for it. Item objects are held weakly. */
class SelectionMap {
  private readonly byKey = new Map<ZephDropDownKey, SelectionEntry>();
  private readonly byItem = new WeakMap<ZephDropDownItem, SelectionEntry>();

  get(id: ZephDropDownIdentity): SelectionEntry | undefined {
    return typeof id === 'object' ? this.byItem.get(id) : this.byKey.get(id);
  }

  set(id: ZephDropDownIdentity, entry: SelectionEntry): void {
    if (typeof id === 'object') this.byItem.set(id, entry);
    else this.byKey.set(id, entry);
  }
}

interface Geometry {
  barTop: number;
  barHeight: number;
  screenHeight: number;
}

interface OpenPanel {
  key: ZephDropDownIdentity;
  /** Counts openings, so that a switch to another item animates its panel in afresh. */
  serial: number;
  host: HTMLElement;
  geometry: Geometry;
}

function nameOf(option: ZephDropDownOption): string | undefined {
  const name = option.name;
  return name === undefined || name === null ? undefined : String(name);
}

function isEmptyMap(option: ZephDropDownOption): boolean {
  return Object.keys(option).length === 0;
}

/** Whether `option` is the selected one: the same map, or the same "id". */
function isSelected(option: ZephDropDownOption, selected: ZephDropDownOption | undefined): boolean {
  if (!selected) return false;
  return option === selected || (option.id !== undefined && option.id !== null && option.id === selected.id);
}

interface TitleState {
  title: string;
  selected?: ZephDropDownOption;
  /** A default selection to keep from now on. */
  taken?: ZephDropDownOption;
}

/** An item's title and selection: the kept selection, else the option of `value`, else the first. */
function _getTitleByState(
  entry: SelectionEntry | undefined,
  list: ZephDropDownOption[] | null | undefined,
  value: unknown,
): TitleState {
  if (entry && !isEmptyMap(entry.option)) {
    return { title: nameOf(entry.option) ?? (entry.picked ? '' : untitled), selected: entry.option };
  }
  const options = list ?? [];
  const found = value === undefined || value === null ? options[0] : options.find((o) => o.id === value);
  if (!found) return { title: '' };
  return { title: nameOf(found) ?? untitled, selected: found, taken: found };
}

function overlayHostOf(bar: HTMLElement): HTMLElement {
  return bar.closest<HTMLElement>(overlayHosts) ?? bar.ownerDocument.body;
}

function measure(bar: HTMLElement, host: HTMLElement, navHeight: number): Geometry {
  const view = bar.ownerDocument.defaultView;
  const frame =
    host === bar.ownerDocument.body ? { top: 0, height: view?.innerHeight ?? 0 } : host.getBoundingClientRect();
  const box = bar.getBoundingClientRect();
  return {
    barTop: box.top - frame.top,
    barHeight: box.height > 0 ? box.height : navHeight,
    screenHeight: frame.height,
  };
}

function flexStyle(flex: number | null | undefined): CSSProperties {
  const f = flex ?? 1;
  return f > 0 ? { flex: `${f} 1 0px`, minWidth: 0 } : { flex: '0 1 auto', minWidth: 0 };
}

export function ZephDropDown({
  items,
  activeBgColor = white,
  activeColor = 0xff1989fa,
  bgColor = white,
  ref,
  mainAxisAlignment = 'spaceAround',
  navHeight,
  onChange,
}: ZephDropDownProps) {
  const rowHeight = navHeight ?? 60;
  const barRef = useRef<HTMLDivElement>(null);
  const selectionsRef = useRef<SelectionMap | null>(null);
  selectionsRef.current ??= new SelectionMap();
  const selections = selectionsRef.current;
  const serialRef = useRef(0);
  const [open, setOpen] = useState<OpenPanel | null>(null);
  const [, setDraws] = useState(0);

  const options: Option[] = [];
  const selected: (ZephDropDownOption | undefined)[] = [];
  const taken: [ZephDropDownIdentity, ZephDropDownOption][] = [];
  const slots: ReactNode[] = [];

  const redrawClosed = () => {
    setOpen(null);
    setDraws((n) => n + 1);
  };

  /** Opens, switches or closes a panel. */
  const _change = (option: Option) => {
    if (option.key === undefined || (open !== null && option.key === open.key)) {
      redrawClosed();
      return;
    }
    const bar = barRef.current;
    if (!bar) return;
    const host = overlayHostOf(bar);
    serialRef.current += 1;
    setOpen({ key: option.key, serial: serialRef.current, host, geometry: measure(bar, host, rowHeight) });
  };

  const _select = (key: ZephDropDownIdentity, option: ZephDropDownOption) => {
    selections.set(key, { option, picked: true });
    onChange?.(key, option);
    setOpen(null);
  };

  const _closer = () => setOpen(null);

  /** A tap on the strip over the bar row: the item under it, found by the items' boxes. */
  const catDetails = (e: MouseEvent) => {
    const bar = barRef.current;
    if (!bar) return;
    const box = bar.getBoundingClientRect();
    const barHeight = box.height > 0 ? box.height : rowHeight;
    if (e.clientY <= box.top || e.clientY > box.top + barHeight) return;
    let hit = -1;
    for (const slot of bar.querySelectorAll<HTMLElement>(':scope > [data-zeph-dropdown-item]')) {
      const r = slot.getBoundingClientRect();
      if (r.width > 0 && e.clientX >= r.left && e.clientX < r.right) hit = Number(slot.dataset.zephDropdownItem);
    }
    const option = options[hit];
    if (option) {
      if (!option.onTap) {
        if (option.key !== undefined && !option.disabled) _change(option);
        return;
      }
      option.onTap();
    }
    _change(closing);
  };

  items.forEach((item, i) => {
    if (item.builder) {
      const custom = item.builder();
      const onTap = item.disabled ? undefined : custom.onTap;
      options.push({ onTap, height: defaultPanelHeight });
      selected.push(undefined);
      slots.push(
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: an item is its place in the bar
          key={i}
          data-zeph-dropdown-item={i}
          aria-disabled={item.disabled || undefined}
          onClick={() => onTap?.()}
          style={{ ...flexStyle(item.flex), cursor: onTap ? 'pointer' : undefined }}
        >
          {custom.child}
        </div>,
      );
      return;
    }
    const identity: ZephDropDownIdentity = item.key ?? item;
    const option: Option = {
      key: identity,
      child: item.child,
      list: item.list,
      disabled: item.disabled,
      height: item.height ?? defaultPanelHeight,
    };
    options.push(option);
    const entry = selections.get(identity);
    let title: string | undefined;
    if (item.title !== undefined && item.title !== null) {
      title = item.title;
      selected.push(entry?.option);
    } else {
      const state = _getTitleByState(entry, item.list, item.value);
      title = state.title;
      selected.push(state.selected);
      if (state.taken) taken.push([identity, state.taken]);
    }
    slots.push(
      <ZephDropDownItemBox
        // biome-ignore lint/suspicious/noArrayIndexKey: an item is its place in the bar
        key={i}
        slot={i}
        title={title}
        open={open !== null && open.key === identity}
        disabled={item.disabled ?? false}
        flex={item.flex}
        navHeight={rowHeight}
        activeColor={activeColor}
        onTap={() => _change(option)}
      />,
    );
  });

  // Defaults become selections once drawn, so a later `value` or list does not move them.
  useLayoutEffect(() => {
    for (const [id, option] of taken) selections.set(id, { option, picked: false });
  });

  const openIndex = open === null ? -1 : options.findIndex((o) => o.key === open.key);
  // The open item is gone from the owner's items: its panel goes with it.
  if (open !== null && openIndex < 0) setOpen(null);
  const shown = open !== null && openIndex >= 0 ? open : null;

  // The screen may change size while a panel is open (a keyboard, a rotation): measure again.
  const shownSerial = shown?.serial;
  useEffect(() => {
    if (shownSerial === undefined) return;
    const view = barRef.current?.ownerDocument.defaultView;
    if (!view) return;
    const onResize = () => {
      setOpen((o) => {
        const bar = barRef.current;
        return o && bar ? { ...o, geometry: measure(bar, o.host, rowHeight) } : o;
      });
    };
    view.addEventListener('resize', onResize);
    return () => view.removeEventListener('resize', onResize);
  }, [shownSerial, rowHeight]);

  useImperativeHandle(
    ref,
    () => ({
      change() {
        setOpen(null);
        setDraws((n) => n + 1);
      },
    }),
    [],
  );

  let panel: ReactNode = null;
  if (shown) {
    const option = options[openIndex];
    const hasChild = option.child !== undefined && option.child !== null;
    const placement = placePanel({
      ...shown.geometry,
      content: hasChild ? { height: option.height } : { options: option.list?.length ?? 0, height: option.height },
    });
    const key = option.key as ZephDropDownIdentity;
    const content = hasChild ? (
      option.child
    ) : (
      <OptionList
        list={option.list ?? []}
        selected={selected[openIndex]}
        activeColor={activeColor}
        onPick={(picked) => _select(key, picked)}
      />
    );
    panel = createPortal(
      <PanelLayer
        key={shown.serial}
        placement={placement}
        fixed={shown.host === shown.host.ownerDocument.body}
        onStrip={catDetails}
        onBarrier={_closer}
      >
        {content}
      </PanelLayer>,
      shown.host,
    );
  }

  return (
    <div
      ref={barRef}
      data-zeph-dropdown=""
      data-open={shown ? 'true' : undefined}
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: justify[mainAxisAlignment],
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: argb(shown ? activeBgColor : bgColor),
      }}
    >
      {slots}
      {panel}
    </div>
  );
}

export interface ZephDropDownItemBoxProps {
  /** Place of the item in the bar. */
  slot: number;
  /** Absent: the literal "title" is shown. */
  title: string | null | undefined;
  open: boolean;
  disabled: boolean;
  flex: number | null | undefined;
  navHeight: number;
  activeColor: number;
  onTap: () => void;
}

/** One ordinary item of the bar: its title and an arrow. */
export function ZephDropDownItemBox({
  slot,
  title,
  open,
  disabled,
  flex,
  navHeight,
  activeColor,
  onTap,
}: ZephDropDownItemBoxProps) {
  const titleColor = open ? activeColor : disabled ? disabledTextColor : textColor;
  const arrowColor = open ? activeColor : disabled ? disabledArrowColor : textColor;
  return (
    <div
      data-zeph-dropdown-item={slot}
      role="button"
      aria-expanded={open}
      aria-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) onTap();
      }}
      style={{
        ...flexStyle(flex),
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        height: navHeight,
        cursor: disabled ? 'default' : 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        data-part="title"
        style={{
          fontSize: 14,
          color: argb(titleColor),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {title ?? untitled}
      </span>
      <Arrow up={open} color={arrowColor} />
    </div>
  );
}

function Arrow({ up, color }: { up: boolean; color: number }) {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-part={up ? 'arrow-up' : 'arrow-down'}
      style={{ display: 'block', flexShrink: 0, color: argb(color) }}
    >
      <path d={up ? 'M6.5 14.5h11L12 9z' : 'M6.5 9.5h11L12 15z'} fill="currentColor" />
    </svg>
  );
}

interface PanelLayerProps {
  placement: PanelPlacement;
  /** Drawn over the whole window (no page view holds the bar). */
  fixed: boolean;
  onStrip: (e: MouseEvent) => void;
  onBarrier: () => void;
  children: ReactNode;
}

/** The open panel over the screen: the strip over the bar row, the panel box and the dimmed rest. */
function PanelLayer({ placement, fixed, onStrip, onBarrier, children }: PanelLayerProps) {
  const strip = (
    <div data-zeph-dropdown-strip="" onClick={onStrip} style={{ height: placement.strip, flexShrink: 0 }} />
  );
  const barrier = (
    <div
      data-zeph-dropdown-barrier=""
      onClick={onBarrier}
      style={{ flex: '1 1 0px', minHeight: 0, backgroundColor: argb(barrierColor) }}
    />
  );
  const box = (
    <Slide height={placement.height} direction={placement.direction}>
      {children}
    </Slide>
  );
  return (
    <div
      data-zeph-dropdown-layer=""
      // Taps on the panel belong to it, not to the views around the bar.
      onClick={(e) => e.stopPropagation()}
      style={{
        position: fixed ? 'fixed' : 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'transparent',
      }}
    >
      {placement.direction === 'down' ? (
        <>
          {strip}
          {box}
          {barrier}
        </>
      ) : (
        <>
          {barrier}
          {box}
          {strip}
        </>
      )}
    </div>
  );
}

/** The panel box; it opens by revealing its middle part first. */
function Slide({
  height,
  direction,
  children,
}: {
  height: number;
  direction: PanelPlacement['direction'];
  children: ReactNode;
}) {
  return (
    <div
      data-zeph-dropdown-panel=""
      data-direction={direction}
      className="zeph-dropdown-slide"
      style={
        {
          '--zeph-dropdown-panel-height': `${height}px`,
          maxHeight: height,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          overflow: 'hidden',
        } as CSSProperties
      }
    >
      <div
        style={{
          maxHeight: height,
          flexShrink: 0,
          boxSizing: 'border-box',
          padding: '0 2px',
          overflowY: 'auto',
          backgroundColor: argb(white),
        }}
      >
        {children}
      </div>
    </div>
  );
}

interface OptionListProps {
  list: ZephDropDownOption[];
  selected: ZephDropDownOption | undefined;
  activeColor: number;
  onPick: (option: ZephDropDownOption) => void;
}

function OptionList({ list, selected, activeColor, onPick }: OptionListProps) {
  return (
    <div role="listbox">
      {list.map((option, i) => {
        const isOn = isSelected(option, selected);
        const disabled = option.disabled === true;
        const color = isOn ? activeColor : disabled ? disabledTextColor : textColor;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat; a row is its place in the list
            key={i}
            data-zeph-dropdown-option={i}
            role="option"
            aria-selected={isOn}
            aria-disabled={disabled || undefined}
            onClick={() => {
              if (!disabled) onPick(option);
            }}
            style={{
              height: optionRowHeight,
              boxSizing: 'border-box',
              padding: '0 8px',
              display: 'flex',
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'space-between',
              cursor: disabled ? 'default' : 'pointer',
            }}
          >
            <span
              data-part="name"
              style={{
                fontSize: 14,
                color: argb(color),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {nameOf(option) ?? ''}
            </span>
            {isOn ? <ZephIcon icon={ZephuiIcons.tick} size={16} color={argb(activeColor)} /> : null}
          </div>
        );
      })}
    </div>
  );
}
