/*
 * Drives the metric picker through its rendered page: a test mounts it under a navigator, reads
 * the marks from the DOM, taps labels and presses the confirm or cancel button. What the picker
 * hands back is read from the mocks that `open` returns, and a refused count from the spy on the
 * toast. Platform and spy are set up before each test, ahead of rendering, because the picker
 * takes its view context from the navigator and passes it on to the toast.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { makeMemoryPlatform } from '../../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../../platform/navigator';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { levelConf } from '../conf/level_conf';
import type { MetricRow } from '../conf/option_conf';
import { Options, type OptionsProps } from './options';

let warning: MockInstance<typeof ZephToast.warning>;

beforeEach(() => {
  setPlatform(makeMemoryPlatform({}));
  // The picker passes the view context first and the text second, so the tests read the message
  // from argument 1.
  warning = vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * `props` is spread after the two mocks, so a handler passed in would replace the returned one,
 * which would then record nothing. StrictMode runs state initialisers twice in development, so
 * marking the rows must have no side effects.
 */
function open(props: Partial<OptionsProps> & Pick<OptionsProps, 'level'>) {
  const onConfirm = vi.fn<(rows: MetricRow[]) => void>();
  const onCancel = vi.fn();
  render(
    <StrictMode>
      <NavigatorRoot
        initialRoute="/p"
        onGenerateRoute={() => () => <Options onConfirm={onConfirm} onCancel={onCancel} {...props} />}
      />
    </StrictMode>,
  );
  return { onConfirm, onCancel };
}

/**
 * Queried afresh at each call, so the result follows the latest taps.
 */
const rows = () => [...document.querySelectorAll('[role="checkbox"]')];
const marked = () =>
  rows()
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);
// text queries: role queries over 86 rows are slow
const tap = (label: string) => fireEvent.click(screen.getByText(label, { exact: true }).closest('[role="checkbox"]')!);
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
/**
 * Reads the first confirm only, and gives an empty list if there was none.
 */
const values = (fn: ReturnType<typeof vi.fn>) => ((fn.mock.calls[0]?.[0] ?? []) as MetricRow[]).map((r) => r.value);

/**
 * Unmounts the picker on cancel, so opening it again runs its state initialisers from scratch.
 */
function Host() {
  const [open, setOpen] = useState(true);
  return open ? (
    <Options level={levelConf[0]!} selected={null} onCancel={() => setOpen(false)} />
  ) : (
    <button type="button" onClick={() => setOpen(true)}>
      open
    </button>
  );
}

describe('metric picker', () => {
  it('offers the keyword list with its 11 defaults on the keyword level, and hands them back at once', () => {
    const { onConfirm } = open({ level: levelConf[3]! });
    expect(rows()).toHaveLength(18);
    expect(marked()).toHaveLength(11);
    // No tap is needed: the chosen rows start as the marked ones, and 11 lies within 4 to 12.
    confirm();
    expect(values(onConfirm)).toEqual([
      'srch',
      'click',
      'consume',
      'ctr',
      'rank',
      'acp',
      'bindingConversion',
      'bindingCvr',
      'bindingCpa',
      'deepBindingConversion',
      'deepBindingCvr',
    ]);
    expect((onConfirm.mock.calls[0]![0] as MetricRow[]).every((r) => r.checked === true && 'unit' in r)).toBe(true);
  });

  it('offers the 86 level rows with the first 12 marked on the other levels', () => {
    const { onConfirm } = open({ level: levelConf[1]! });
    expect(rows()).toHaveLength(86);
    expect(marked()).toHaveLength(12);
    confirm();
    expect(values(onConfirm)).toHaveLength(12);
  });

  it("marks the host's columns whatever their order, ignoring codes not in the table", () => {
    // The codes go into a Set, so their order does not matter; 'nope' and the undefined of the
    // empty object match no row, which leaves four marks from six entries.
    const selected = [
      { value: 'cpm' },
      { value: 'srch' },
      { value: 'nope' },
      { value: 'activate.cvr' },
      { value: 'click' },
      {},
    ];
    open({ level: levelConf[0]!, selected });
    expect(marked()).toEqual(['展现数', '点击数', '千次展现均价', '激活率']);
  });

  it('takes 4 to 12 metrics, warning below and above, and hands them back in table order', () => {
    const { onConfirm } = open({
      level: levelConf[0]!,
      selected: [{ value: 'cpm' }, { value: 'srch' }, { value: 'click' }, { value: 'ctr' }],
    });
    // Unmarks one of the four, so the count of 3 falls below the minimum.
    tap('点击数');
    confirm();
    expect(warning.mock.calls.map((c) => c[1])).toEqual(['最少可选4个指标，已选 3个']);
    expect(onConfirm).not.toHaveBeenCalled();
    // The 3 marks left plus these nine taps give 12, the largest count that may be confirmed.
    for (const label of [
      '激活数',
      '消费',
      '点击数',
      '点击均价',
      '转化数(回传时间)',
      '转化率(回传时间)',
      '转化成本(回传时间)',
      '激活率',
      '激活成本',
    ]) {
      tap(label);
    }
    expect(marked()).toHaveLength(12);
    // The 13th mark is accepted by the list; the limit is checked on confirm.
    tap('播放数');
    confirm();
    expect(warning.mock.calls.at(-1)?.[1]).toBe('最多可选12个指标，已选 13个');
    expect(onConfirm).not.toHaveBeenCalled();
    tap('激活数');
    confirm();
    expect(values(onConfirm)).toEqual([
      'srch',
      'click',
      'consume',
      'ctr',
      'acp',
      'cpm',
      'bindingConversion',
      'bindingCvr',
      'bindingCpa',
      'activate.cvr',
      'activate.cpa',
      'video.playNum',
    ]);
  });

  it('cancels without handing anything back; a new opening starts again from the host columns', async () => {
    render(<NavigatorRoot initialRoute="/p" onGenerateRoute={() => () => <Host />} />);
    tap('展现数');
    expect(marked()).toHaveLength(11);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // The 12 defaults are back because each opening marks new copies of the table's rows, so the
    // earlier tap left no trace in the table.
    expect(marked()).toHaveLength(12);
  });
});
