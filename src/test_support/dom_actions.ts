// Steps of component tests that wait for what a tap sets off (promises settled in microtasks).
import { act, fireEvent, screen, within } from '@testing-library/react';

/** Lets pending promise callbacks run, inside act. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

export async function tap(el: Element): Promise<void> {
  fireEvent.click(el);
  await flush();
}

/** Taps the button `label` of the open dialog. */
export const answerDialog = (label: string) =>
  tap(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
