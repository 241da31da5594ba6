// A modal sheet that slides up from the bottom: an optional title, a list built from the
// caller's entries (plain rows, read-only label and value pairs, single or multiple choice) or
// the caller's own view, and below it a lone cancel button or a cancel and a confirm button.
// A tap on the dimmed area or a downward drag closes it without running either callback.
import { type CSSProperties, type ReactNode, type TouchEvent, useRef, useState, useSyncExternalStore } from 'react';
import { clock } from '../../../platform/clock';
import type { ViewContext } from '../../../platform/navigator_types';
import { argb } from '../../../utils/color';
import { screenSize } from '../../../utils/utils';
import { ZephCheckBox } from '../checkbox/zeph_check_box';
import { ZephField } from '../field/zeph_field';

/** One row: "label", "value", optionally "color", "backgroundColor" (0xAARRGGBB) and "disabled". */
export type ActionSheetEntry = Record<string, unknown>;

/** "value" plain rows, "kv" label and value rows, "radio" single and any other text multiple choice. */
export type ActionSheetListType = 'value' | 'kv' | 'radio' | 'checkbox' | (string & {});

export interface ActionSheetConfirmPayload {
  /** The sheet's own context; the sheet is still open while `onConfirm` runs. */
  context: ViewContext;
  /** The selection, for the list types "checkbox" and "radio" only. */
  result?: unknown[];
}

export interface ActionSheetOptions {
  /** The cancel button's text (default "取消"). */
  cancelText?: string;
  /** A view shown instead of the list. */
  child?: ReactNode;
  /**
   * The values selected at first ("radio" and "checkbox"). In "checkbox" mode the sheet works on
   * a copy and writes the selection back into this very list on confirm only.
   */
  defaultChecked?: unknown[] | null;
  /** Height of the list area; by default what the sheet's greatest height leaves for it. */
  height?: number | null;
  list?: readonly ActionSheetEntry[] | null;
  listType?: ActionSheetListType;
  /** Runs when a cancel button is pressed, before the sheet closes. */
  onCancel?: (() => void) | null;
  /** Runs when the confirm button is pressed, before the sheet closes. */
  onConfirm?: ((payload: ActionSheetConfirmPayload) => void) | null;
  /** Shows the lone cancel button. */
  showCancel?: boolean;
  /** Shows the cancel and confirm buttons side by side. */
  showConfirm?: boolean;
  title?: string | null;
}

export class ZephActionSheet {
  /**
   * Opens the sheet above the page of `context`. Resolves when it closes: with the entry's
   * "value" after a press on an enabled plain row, otherwise with undefined.
   */
  static open(context: ViewContext, options: ActionSheetOptions = {}): Promise<unknown> {
    return context.navigator.showDialog<unknown>(
      (sheetContext, close) => <ActionSheetBox {...options} context={sheetContext} close={close} />,
      { dismissible: true, position: 'bottom' },
    );
  }
}

export interface ActionSheetBoxProps extends ActionSheetOptions {
  /** The sheet's own context. */
  context: ViewContext;
  /** Closes the sheet, resolving `open` with `value`. */
  close: (value?: unknown) => void;
}

/** Share of the screen's height that the sheet may take at most. */
const maxHeightShare = 9 / 16;
/** Height of the title box. */
const titleHeight = 60;
/** What a title takes from the list area. */
const titleAllowance = 61;
const buttonsHeight = 58;
const bodyAllowance = 50;
const rowHeight = 50;
const radius = 15;
const white = argb(0xffffffff);
const bandColor = argb(0xfff2f3fa);
const pressedColor = argb(0xfff2f3fa);
/** A downward fling at least this fast (CSS pixels per millisecond) closes the sheet. */
const flingVelocity = 0.7;
/** Moves shorter than this are taps, not drags. */
const dragSlop = 8;

const subscribeResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
const greatestHeight = () => screenSize().height * maxHeightShare;

/** The height of the list area for a sheet whose greatest height is `maxHeight`. */
function listAreaHeight(
  maxHeight: number,
  options: Pick<ActionSheetOptions, 'height' | 'showCancel' | 'showConfirm' | 'title'>,
): number {
  if (options.height != null) return Math.max(0, options.height);
  let h = maxHeight - bodyAllowance;
  if (options.showCancel || options.showConfirm) h -= buttonsHeight;
  if (options.title) h -= titleAllowance;
  return Math.max(0, h);
}

function colorOf(value: unknown): string | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0xffffffff) return undefined;
  return argb(value);
}

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

function rowTextStyle(entry: ActionSheetEntry): CSSProperties {
  const disabled = entry.disabled === true;
  const own = disabled ? undefined : colorOf(entry.color);
  return { color: disabled ? argb(0xffbcbec2) : (own ?? argb(0xff323233)), fontSize: 16 };
}

/** The selection after a tap on `value`. */
function changeSelection(listType: ActionSheetListType, selection: readonly unknown[], value: unknown) {
  if (listType === 'radio') return selection.includes(value) ? selection : [value];
  const at = selection.indexOf(value);
  if (at >= 0) return [...selection.slice(0, at), ...selection.slice(at + 1)];
  return [...selection, value];
}

interface Drag {
  startY: number;
  offset: number;
  samples: { t: number; y: number }[];
  active: boolean;
}

export function ActionSheetBox(props: ActionSheetBoxProps) {
  const {
    cancelText = '取消',
    child,
    defaultChecked,
    list,
    listType = 'value',
    onCancel,
    onConfirm,
    showCancel = false,
    showConfirm = false,
    title,
    context,
    close,
  } = props;
  const entries = list ?? [];
  const [selection, setSelection] = useState<readonly unknown[]>(() => [...(defaultChecked ?? [])]);
  const maxHeight = useSyncExternalStore(subscribeResize, greatestHeight, greatestHeight);
  const areaHeight = listAreaHeight(maxHeight, props);

  // The sheet ends once, whichever button, row or gesture ends it first.
  const ended = useRef(false);
  const end = (value?: unknown) => {
    ended.current = true;
    close(value);
  };
  const live = () => !ended.current && context.mounted;

  const pressCancel = () => {
    if (!live()) return;
    // Ended before the callback runs, so taps that reach the sheet meanwhile do nothing.
    ended.current = true;
    try {
      onCancel?.();
    } finally {
      end();
    }
  };

  const pressConfirm = () => {
    if (!live()) return;
    ended.current = true;
    try {
      let result: unknown[] | undefined;
      if (listType === 'checkbox') {
        if (defaultChecked) {
          defaultChecked.splice(0, defaultChecked.length, ...selection);
          result = defaultChecked;
        } else {
          result = [...selection];
        }
      } else if (listType === 'radio') {
        result = [...selection];
      }
      if (onConfirm) {
        const payload: ActionSheetConfirmPayload = { context };
        if (result) payload.result = result;
        onConfirm(payload);
      }
    } finally {
      end();
    }
  };

  const pick = (entry: ActionSheetEntry) => {
    if (!live() || entry.disabled === true) return;
    end(entry.value);
  };

  const toggle = (entry: ActionSheetEntry) => {
    if (!live() || entry.disabled === true) return;
    setSelection((current) => changeSelection(listType, current, entry.value));
  };

  // A downward drag moves the sheet with the finger; far or fast enough, it closes the sheet.
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [dragView, setDragView] = useState({ offset: 0, held: false });

  const touchStart = (e: TouchEvent<HTMLDivElement>) => {
    const touch = e.touches[0];
    if (!touch || e.touches.length > 1 || !live()) {
      drag.current = null;
      return;
    }
    // A list that can scroll takes the drags that start on it.
    if (startsOnScroller(e.target, e.currentTarget)) {
      drag.current = null;
      return;
    }
    drag.current = {
      startY: touch.clientY,
      offset: 0,
      samples: [{ t: clock.nowMs(), y: touch.clientY }],
      active: false,
    };
  };

  const touchMove = (e: TouchEvent<HTMLDivElement>) => {
    const d = drag.current;
    const touch = e.touches[0];
    if (!d || !touch) return;
    const now = clock.nowMs();
    d.samples = [...d.samples.filter((s) => now - s.t <= 100), { t: now, y: touch.clientY }];
    const offset = Math.max(0, touch.clientY - d.startY);
    if (!d.active && offset < dragSlop) return;
    d.active = true;
    d.offset = offset;
    setDragView({ offset, held: true });
  };

  const touchEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    // Speed over the last 100 ms: a finger that stopped before it lifted does not fling.
    const now = clock.nowMs();
    const recent = d.samples.filter((s) => now - s.t <= 100);
    const first = recent[0];
    const last = recent[recent.length - 1];
    const velocity = first && last && last.t > first.t ? (last.y - first.y) / (last.t - first.t) : 0;
    const height = sheetRef.current?.offsetHeight || maxHeight;
    if (live() && (velocity >= flingVelocity || d.offset > height / 2)) {
      end();
      return;
    }
    setDragView({ offset: 0, held: false });
  };

  return (
    <div
      ref={sheetRef}
      data-zeph-action-sheet=""
      onTouchStart={touchStart}
      onTouchMove={touchMove}
      onTouchEnd={touchEnd}
      onTouchCancel={touchEnd}
      style={{
        ...styles.sheet,
        maxHeight,
        transform: dragView.offset > 0 ? `translateY(${dragView.offset}px)` : undefined,
        transition: dragView.held ? 'none' : 'transform 200ms ease-out',
      }}
    >
      {title ? (
        <div data-part="title" style={styles.title}>
          <span style={styles.titleText}>{title}</span>
        </div>
      ) : null}
      {child != null ? (
        <div data-part="body" style={styles.childBody}>
          {child}
        </div>
      ) : (
        <div data-part="body" style={{ ...styles.listBody, height: areaHeight }}>
          {entries.map((entry, i) => {
            const key = i;
            if (listType === 'value') return <ValueRow key={key} entry={entry} onPress={pick} />;
            if (listType === 'kv') return <KvRow key={key} entry={entry} />;
            return (
              <ChoiceRow
                key={key}
                entry={entry}
                radio={listType === 'radio'}
                selected={selection.includes(entry.value)}
                onTap={toggle}
              />
            );
          })}
        </div>
      )}
      {showConfirm ? (
        <div style={styles.footer}>
          <div style={styles.band} />
          <div style={styles.buttonRow}>
            <CancelButton text={cancelText} onPress={pressCancel} />
            <div style={styles.separator} />
            <FlatButton fill={argb(0xff1989fa)} onPress={pressConfirm} style={styles.confirmText}>
              确定
            </FlatButton>
          </div>
        </div>
      ) : null}
      {showCancel ? (
        <div style={styles.footer}>
          <div style={styles.band} />
          <div style={styles.buttonRow}>
            <CancelButton text={cancelText} onPress={pressCancel} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** Whether a touch starting at `target` lands on an element below `root` that can scroll. */
function startsOnScroller(target: EventTarget, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollHeight > el.clientHeight) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}

function FlatButton(props: {
  fill: string;
  /** Colour while pressed; none keeps the fill. */
  pressedFill?: string;
  disabled?: boolean;
  disabledFill?: string;
  onPress: () => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const { fill, pressedFill, disabled = false, disabledFill } = props;
  const background = disabled ? (disabledFill ?? fill) : pressed && pressedFill != null ? pressedFill : fill;
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={disabled ? undefined : props.onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{ ...styles.button, ...props.style, background, cursor: disabled ? 'default' : 'pointer' }}
    >
      {props.children}
    </button>
  );
}

function CancelButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <FlatButton fill={white} pressedFill={pressedColor} onPress={onPress} style={styles.cancelText}>
      {text}
    </FlatButton>
  );
}

function ValueRow({ entry, onPress }: { entry: ActionSheetEntry; onPress: (entry: ActionSheetEntry) => void }) {
  const own = colorOf(entry.backgroundColor);
  return (
    <FlatButton
      fill={own ?? white}
      pressedFill={own ? undefined : pressedColor}
      disabled={entry.disabled === true}
      disabledFill={argb(0xffe8e9ee)}
      onPress={() => onPress(entry)}
      style={{ ...styles.valueRow, ...rowTextStyle(entry) }}
    >
      {textOf(entry.label)}
    </FlatButton>
  );
}

function KvRow({ entry }: { entry: ActionSheetEntry }) {
  return (
    <ZephField
      readonly
      label={textOf(entry.label)}
      labelWidth={120}
      labelColor={0xff666666}
      padding={{ left: 20, right: 20 }}
      readBox={<span style={styles.kvValue}>{textOf(entry.value)}</span>}
    />
  );
}

function ChoiceRow(props: {
  entry: ActionSheetEntry;
  radio: boolean;
  selected: boolean;
  onTap: (entry: ActionSheetEntry) => void;
}) {
  const { entry, radio, selected, onTap } = props;
  return (
    <div data-part="choice" style={{ ...styles.choiceRow, background: colorOf(entry.backgroundColor) }}>
      <ZephCheckBox
        onTap={() => onTap(entry)}
        size={20}
        value={selected}
        shape={radio ? 'circle' : 'default'}
        outside={12}
        disabled={entry.disabled === true}
        label={textOf(entry.label)}
        labelStyle={rowTextStyle(entry)}
      />
    </div>
  );
}

const styles = {
  sheet: {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    background: argb(0xffffffff),
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    overflow: 'hidden',
  },
  title: {
    boxSizing: 'border-box',
    flexShrink: 0,
    height: titleHeight,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0 10px 5px',
    borderBottom: `1px solid ${argb(0xffebedf0)}`,
  },
  titleText: {
    color: argb(0xff969799),
    fontSize: 16,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  childBody: {
    flex: '0 1 auto',
    minHeight: 0,
    paddingTop: 15,
    overflowY: 'auto',
  },
  listBody: {
    boxSizing: 'border-box',
    flex: '0 1 auto',
    minHeight: 0,
    overflowY: 'auto',
    WebkitOverflowScrolling: 'touch',
  },
  footer: { flexShrink: 0 },
  band: { height: 8, background: bandColor },
  buttonRow: { display: 'flex', height: rowHeight },
  separator: { width: 2, flexShrink: 0, background: argb(0xffcccccc) },
  button: {
    flex: '1 1 0',
    minWidth: 0,
    height: rowHeight,
    margin: 0,
    padding: '0 8px',
    border: 'none',
    borderRadius: 0,
    fontFamily: 'inherit',
    fontSize: 16,
    WebkitTapHighlightColor: 'transparent',
  },
  cancelText: { color: argb(0xff646566) },
  confirmText: { color: argb(0xffffffff) },
  valueRow: { display: 'block', width: '100%', flex: 'none' },
  kvValue: {
    flex: '1 1 auto',
    minWidth: 0,
    color: argb(0xff333333),
    fontSize: 14,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  choiceRow: { padding: '0 20px' },
} satisfies Record<string, CSSProperties>;
