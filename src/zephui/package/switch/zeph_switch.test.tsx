/*
 * Exercises the switch through what it renders: aria-checked for the position, aria-busy and a
 * progressbar for a pending request, and the thumb's transform for where it is drawn. With
 * onChanged a tap moves the switch at once and the owner's next draw may move it back; with
 * lazyChanged the position waits for a promise that the tests settle by hand. Timers are faked, so
 * frames pass when nextFrame advances them, and promise answers are awaited with settle before
 * anything is read.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZephSwitch, type ZephSwitchProps, ZephSwitchRes } from './zeph_switch';

/**
 * Lets a test hold a request open and choose later how it ends. The promise constructor runs its
 * callback synchronously, so both functions are assigned before they are returned, which is what
 * the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Looked up afresh at each use, and it finds the first switch in the document, so the helpers
 * built on it suit tests that render a single one.
 */
const root = () => document.querySelector<HTMLElement>('[role="switch"]')!;
const isOn = () => root().getAttribute('aria-checked') === 'true';
const isWaiting = () => root().getAttribute('aria-busy') === 'true';
const hasSpinner = () => root().querySelector('[role="progressbar"]') !== null;
const thumbX = () => root().querySelector<HTMLElement>('[data-part="thumb"]')!.style.transform;
const tap = () => fireEvent.click(root());
/** Lets the promise callbacks run. */
const settle = () => act(async () => {});
/** Lets the first frame after insertion pass. */
const nextFrame = () => act(() => vi.advanceTimersByTime(50));

/** An owner that keeps the position its switch reports. */
function Owner() {
  const [on, setOn] = useState(false);
  return <ZephSwitch value={on} onChanged={(r) => setOn(r.value)} />;
}

// Has to come before the render, so that the frame a new switch asks for is under the test's
// control and the thumb can be seen before it moves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ZephSwitch position', () => {
  // A switch made on reports its position at once but draws the thumb at the off end until a frame
  // has passed, so that it slides in. The off row guards against a thumb that moves regardless of
  // the value.
  it.each([
    { value: true, before: 'translateX(0px)', after: 'translateX(16px)' },
    { value: false, before: 'translateX(0px)', after: 'translateX(0px)' },
  ])('a switch made with value $value', ({ value, before, after }) => {
    render(<ZephSwitch value={value} />);
    expect(isOn()).toBe(value);
    expect(thumbX()).toBe(before);
    nextFrame();
    expect(thumbX()).toBe(after);
  });

  it('without a change function a tap moves nothing', () => {
    render(<ZephSwitch value={false} />);
    nextFrame();
    tap();
    expect(isOn()).toBe(false);
    expect(thumbX()).toBe('translateX(0px)');
  });

  it('the track colour follows the position at once', () => {
    const { rerender } = render(<ZephSwitch value={false} />);
    // No frame is advanced between the draws: unlike the first slide of the thumb, the colour has
    // to be right straight after each draw.
    expect(root().style.backgroundColor).toBe('rgb(175, 175, 175)');
    rerender(<ZephSwitch value={true} />);
    expect(root().style.backgroundColor).toBe('rgb(78, 109, 239)');
  });
});

describe('ZephSwitch with onChanged', () => {
  it('moves and reports the new position; the owner passing the old value again moves it back', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<ZephSwitch value={false} onChanged={onChanged} />);
    nextFrame();
    tap();
    expect(isOn()).toBe(true);
    expect(thumbX()).toBe('translateX(16px)');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0][0]).toBeInstanceOf(ZephSwitchRes);
    expect(onChanged.mock.calls[0][0].value).toBe(true);
    // The value is false in both draws, so a switch that reacted to a changed prop alone would
    // stay on. The owner's draw itself has to count as its decision.
    rerender(<ZephSwitch value={false} onChanged={onChanged} />);
    expect(isOn()).toBe(false);
    expect(thumbX()).toBe('translateX(0px)');
  });

  it('an owner that takes the new value keeps the switch where it moved', () => {
    render(<Owner />);
    // An odd number of taps, on, off, on, ends on if each tap starts from the position that the
    // owner took over from the one before.
    tap();
    tap();
    tap();
    expect(isOn()).toBe(true);
  });

  it('a tap on the switch does not reach the card around it', () => {
    const onCard = vi.fn();
    render(
      <div onClick={onCard}>
        <ZephSwitch value={false} onChanged={() => {}} />
      </div>,
    );
    tap();
    expect(onCard).not.toHaveBeenCalled();
  });
});

describe('ZephSwitch with lazyChanged', () => {
  // The switch starts at from and must rest at to once answer has settled the request.
  type Answer = { name: string; answer: (d: ReturnType<typeof deferred<boolean>>) => void; from: boolean; to: boolean };
  // Failures run from both positions, so falling back to a fixed "off" would not pass. The empty
  // answer starts from on for the same reason: undefined treated as false would turn the switch
  // off.
  it.each<Answer>([
    { name: 'answers the requested position', answer: (d) => d.resolve(true), from: false, to: true },
    { name: 'answers the old position', answer: (d) => d.resolve(false), from: false, to: false },
    { name: 'answers on from on', answer: (d) => d.resolve(true), from: true, to: true },
    { name: 'answers off from on', answer: (d) => d.resolve(false), from: true, to: false },
    { name: 'fails', answer: (d) => d.reject(new Error('network')), from: false, to: false },
    { name: 'fails from on', answer: (d) => d.reject(new Error('network')), from: true, to: true },
    { name: 'answers no position', answer: (d) => d.resolve(undefined as unknown as boolean), from: true, to: true },
  ])('$name', async ({ answer, from, to }) => {
    const d = deferred<boolean>();
    const lazyChanged = vi.fn(() => d.promise);
    render(<ZephSwitch value={from} lazyChanged={lazyChanged} />);
    nextFrame();
    tap();
    expect(lazyChanged).toHaveBeenCalledWith(!from);
    // The requested position is not shown in advance: until the answer arrives the switch stays at
    // from, busy and with its spinner.
    expect([isOn(), isWaiting(), hasSpinner()]).toEqual([from, true, true]);
    answer(d);
    // Settling the promise only queues its callbacks, so the position must not be read before they
    // have run.
    await settle();
    expect([isOn(), isWaiting(), hasSpinner()]).toEqual([to, false, false]);
    expect(thumbX()).toBe(to ? 'translateX(16px)' : 'translateX(0px)');
  });

  it('a change function that throws keeps the position and accepts taps again', async () => {
    // Throws during the call itself, before any promise exists, so handling rejections alone would
    // not cover it.
    const lazyChanged = vi.fn((): Promise<boolean> => {
      throw new Error('boom');
    });
    render(<ZephSwitch value={false} lazyChanged={lazyChanged} />);
    tap();
    await settle();
    expect([isOn(), isWaiting()]).toEqual([false, false]);
    // A second call can only come about if the failed one ended the waiting state.
    tap();
    expect(lazyChanged).toHaveBeenCalledTimes(2);
  });

  it('ignores taps while waiting, whatever the owner draws, until the answer', async () => {
    const d = deferred<boolean>();
    const lazyChanged = vi.fn(() => d.promise);
    const onChanged = vi.fn();
    const { rerender } = render(<ZephSwitch value={false} lazyChanged={lazyChanged} onChanged={onChanged} />);
    tap();
    tap();
    rerender(<ZephSwitch value={false} lazyChanged={lazyChanged} onChanged={onChanged} />);
    expect([isWaiting(), hasSpinner()]).toEqual([true, true]);
    tap();
    // Replaces the function and drops onChanged in mid-wait. The request already under way must
    // still block taps and still deliver its answer, which the end of the test checks.
    rerender(<ZephSwitch value={false} lazyChanged={() => d.promise} />);
    tap();
    expect(lazyChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    d.resolve(true);
    await settle();
    expect([isOn(), isWaiting()]).toEqual([true, false]);
  });

  it('taps are taken again after the answer', async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // takes answers[0], the second answers[1].
    const lazyChanged = vi.fn((_: boolean) => answers[lazyChanged.mock.calls.length - 1].promise);
    render(<ZephSwitch value={false} lazyChanged={lazyChanged} />);
    tap();
    answers[0].resolve(true);
    await settle();
    tap();
    // The second request is for false although the owner still passes false: it is the opposite of
    // the answered position, not of the prop.
    expect(lazyChanged.mock.calls).toEqual([[true], [false]]);
    answers[1].resolve(false);
    await settle();
    expect(isOn()).toBe(false);
  });

  it('the later of the owner and the answer decides the position', async () => {
    const d = deferred<boolean>();
    const props: ZephSwitchProps = { value: false, lazyChanged: () => d.promise };
    const { rerender } = render(<ZephSwitch {...props} />);
    tap();
    // The owner's new position shows at once but does not end the wait, so the answer still to
    // come is the later word and turns the switch off again.
    rerender(<ZephSwitch {...props} value={true} />);
    expect([isOn(), isWaiting()]).toEqual([true, true]);
    d.resolve(false);
    await settle();
    expect(isOn()).toBe(false);
    // The value was already true in the draw before, so this too must count as a fresh decision,
    // though the prop has not changed.
    rerender(<ZephSwitch {...props} value={true} />);
    expect(isOn()).toBe(true);
  });
});

/** `count` switches, all on. */
function Many({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed switches
        <ZephSwitch key={i} value />
      ))}
    </>
  );
}

describe('ZephSwitch shown together', () => {
  it('switches shown in one draw all slide in after its frame, one taken away before it included', () => {
    const { rerender } = render(<Many count={3} />);
    // Queries the document on each call, so after the redraw the list holds just the thumbs that
    // are left.
    const thumbs = () =>
      [...document.querySelectorAll<HTMLElement>('[data-part="thumb"]')].map((t) => t.style.transform);
    expect(thumbs()).toEqual(['translateX(0px)', 'translateX(0px)', 'translateX(0px)']);
    // Index keys keep the first two switches mounted and remove the third before any frame has
    // passed. Its removal must not cancel the slide of the other two.
    rerender(<Many count={2} />);
    nextFrame();
    expect(thumbs()).toEqual(['translateX(16px)', 'translateX(16px)']);
  });
});
