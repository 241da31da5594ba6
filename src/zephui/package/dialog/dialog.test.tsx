/*
 * Opens the confirm and tip dialogs on a test host and drives them by clicks, the back action and
 * timers. Most confirm tests start from `openConfirm`, which returns the host and the still
 * pending answer; the host's `dialogs` list tells whether a dialog counts as open, while the DOM
 * tells whether it is still drawn. The answers are kept apart: true for 确定, false for 取消,
 * undefined for a dialog closed by going back. Opening and closing run inside act() or fireEvent
 * so that React has rendered before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeTestHost } from '../../../test_support/test_context';
import { Utils } from '../../../utils/utils';
import { tipNotice, ZephDialog } from './dialog';

/** Whether a promise has settled, after letting pending reactions run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Handling both outcomes counts a rejection as settled and keeps it from surfacing as unhandled.
  p.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // The empty async act lets queued promise reactions run before `done` is read.
  await act(async () => {});
  return done;
}

/**
 * With the default exit time of 0 the tests needn't wait for a fade; a case that taps during the
 * fade passes a longer one.
 */
function openConfirm(options: Parameters<typeof ZephDialog.confirm>[1] = {}, dialogExitMs = 0) {
  const host = makeTestHost({ dialogExitMs });
  const { ctx } = host.page('A');
  let result!: Promise<boolean | undefined>;
  act(() => {
    // Options are spread after the message, so a case can replace it.
    result = ZephDialog.confirm(ctx, { message: '确认暂停吗？', ...options });
  });
  return { host, result };
}

describe('ZephDialog.confirm', () => {
  it('a tap on the dimmed area leaves it open and the answer pending', async () => {
    const onConfirm = vi.fn();
    const { result } = openConfirm({ onConfirm });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog').textContent).toContain('确认暂停吗？');
    // A pending promise can't be asked for its state, so this watches whether it settles.
    expect(await settled(result)).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    // taps (the later ones while the dialog is still fading out), the answer, onConfirm runs
    [['取消'], false, 0],
    [['确定'], true, 1],
    [['确定', '确定'], true, 1],
    [['确定', '确定', '确定'], true, 1],
    [['取消', '确定'], false, 0],
    [['确定', '取消'], true, 1],
  ])('taps %j answer %s and run onConfirm %d times', async (taps, answer, runs) => {
    // Fake timers hold the fade still between taps. They must be restored in `finally`, or a
    // failed case would affect the tests after it.
    vi.useFakeTimers();
    try {
      const onConfirm = vi.fn();
      const { result, host } = openConfirm({ onConfirm }, 200);
      for (const label of taps) {
        fireEvent.click(screen.getByRole('button', { name: label }));
        // Three taps use up 150 of the 200 ms, so the buttons are still on the page for each later
        // tap; only the first one may decide the answer.
        act(() => vi.advanceTimersByTime(50));
      }
      await expect(result).resolves.toBe(answer);
      expect(onConfirm).toHaveBeenCalledTimes(runs);
      // The host already counts the dialog as closed here, although it is still fading out in the
      // DOM; it disappears only after the next 200 ms.
      expect(host.dialogs.map((d) => d.open)).toEqual([false]);
      act(() => vi.advanceTimersByTime(200));
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs onConfirm while the dialog is still open and does not wait for its work', async () => {
    let openDuringConfirm: boolean[] = [];
    const { result, host } = openConfirm({
      onConfirm: () => {
        // Copies the open flags at the moment of the callback, since reading them later would show
        // the dialog closed.
        openDuringConfirm = host.dialogs.map((d) => d.open);
        return new Promise(() => {}); // slow work that never ends
      },
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The callback's promise never settles, so this would hang if the dialog waited for it.
    await expect(result).resolves.toBe(true);
    expect(openDuringConfirm).toEqual([true]);
  });

  it.each([
    [
      'throws',
      () => {
        // Covers a synchronous throw; the other row covers a rejected promise, which reaches the
        // log by a different path.
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('an onConfirm that %s is logged and the dialog still closes with true', async (_, onConfirm) => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { result, host } = openConfirm({ onConfirm });
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await expect(result).resolves.toBe(true);
      // Gives the rejection time to be logged before the log is checked.
      await act(async () => {});
      expect(host.dialogs.map((d) => d.open)).toEqual([false]);
      // The expected line names only the kind of error, not its message "boom".
      expect(logs).toHaveBeenCalledWith('dialog: the confirm action failed (Error)');
    } finally {
      logs.mockRestore();
    }
  });

  it('closed by the back action it answers undefined without running onConfirm', async () => {
    const onConfirm = vi.fn();
    const { result, host } = openConfirm({ onConfirm });
    act(() => {
      host.navigator.back();
    });
    // Undefined lets a caller tell going back from 取消, which gives false.
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('shows the child instead of the message when both are given', () => {
    openConfirm({
      width: 300,
      child: (
        <ul>
          <li>计划名称不能为空</li>
        </ul>
      ),
    });
    // The dialog's first child is the card, which carries the width.
    const card = screen.getByRole('dialog').firstElementChild as HTMLElement;
    expect(card.textContent).toContain('计划名称不能为空');
    expect(card.textContent).not.toContain('确认暂停吗？');
    expect(card.style.width).toBe('300px');
  });

  // The first row pins the defaults, the second shows that the labels and the confirm colour can
  // be replaced while the width stays at 286px.
  it.each([
    [{}, '取消', '确定', 'rgb(64, 158, 255)', '286px'],
    [{ cancelText: '否', confirmText: '是', confirmTextColor: 0xfff44336 }, '否', '是', 'rgb(244, 67, 54)', '286px'],
  ])('with %j shows %s and %s, the confirm label in %s, %s wide', (options, cancel, confirm, color, width) => {
    openConfirm(options);
    expect(screen.getByRole('button', { name: cancel }).style.color).toBe('rgb(51, 51, 51)');
    expect(screen.getByRole('button', { name: confirm }).style.color).toBe(color);
    // The labels follow the app theme's button text size.
    expect(screen.getByRole('button', { name: cancel }).style.fontSize).toBe('var(--app-button-font-size, 14px)');
    expect((screen.getByRole('dialog').firstElementChild as HTMLElement).style.width).toBe(width);
  });

  it('Utils.confirm shows 取消 and 确定 with the confirm label in 0xFF4E6DEF and runs success on 确定', async () => {
    const host = makeTestHost();
    const { ctx } = host.page('A');
    const success = vi.fn();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = Utils.confirm(ctx, '安装包校验失败，是否重新下载？', { success });
    });
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    const confirm = screen.getByRole('button', { name: '确定' });
    // 0x4E, 0x6D and 0xEF are 78, 109 and 239, which differs from the default blue of
    // ZephDialog.confirm.
    expect(confirm.style.color).toBe('rgb(78, 109, 239)');
    fireEvent.click(confirm);
    await expect(result).resolves.toBe(true);
    expect(success).toHaveBeenCalledTimes(1);
  });
});

describe('ZephDialog.tip', () => {
  it('returns before the user answers, shows the fixed notice, ignores the dimmed area and closes on 确定', () => {
    const host = makeTestHost();
    const { ctx } = host.page('bid');
    // A marker value, so that undefined below can only come from the call having returned.
    let returned: unknown = 'not yet';
    act(() => {
      returned = ZephDialog.tip(ctx);
    });
    expect(returned).toBeUndefined();
    // An exact match on the whole text, so any extra title or label would fail.
    expect(screen.getByRole('dialog').textContent).toBe(`${tipNotice}确定`);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确定']);
    // The dimmed area must leave the tip open; only the button closes it.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(host.dialogs.map((d) => d.open)).toEqual([false]);
  });
});
