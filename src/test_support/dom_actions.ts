// Steps of component tests that wait for what a tap sets off (promises settled in microtasks).
import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';

/** Lets pending promise callbacks run, inside act. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Under fake timers: lets the next frame come and what waits for it run (a view's first load goes
 * after the frame that first draws it), with the promises it settles.
 */
export const nextFrame = () =>
  act(async () => {
    vi.advanceTimersToNextFrame();
    // What waits for the frame is a timer of no delay, which the fake timers run 1 ms later.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
  });

export async function tap(el: Element): Promise<void> {
  fireEvent.click(el);
  await flush();
}

/** Taps the button `label` of the open dialog. */
export const answerDialog = (label: string) =>
  tap(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
