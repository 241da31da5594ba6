// Helpers of the switch views' tests: replies the test answers when it likes, and a navigator
// (in StrictMode, as in development) that starts on the view under test.
import { act, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { vi } from 'vitest';
import { setPlatform } from '../../platform';
import { type MemoryPlatform, makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';

export interface Pending<T = unknown> {
  readonly params: Record<string, unknown>;
  resolve(value: T): Promise<void>;
}

/** A service double whose calls stay open until the test answers them, in any order. */
export function pendingCalls() {
  const calls: Pending[] = [];
  const fn = vi.fn((params: Record<string, unknown>) => {
    let answer!: (v: unknown) => void;
    const promise = new Promise((r) => {
      answer = r;
    });
    // The page's map as sent (copied: the page must not change it afterwards either).
    calls.push({ params: { ...params }, resolve: (v) => act(async () => answer(v)) });
    return promise;
  });
  return { fn, calls, last: () => calls[calls.length - 1] };
}

export const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

/** Opens `view` as the first route; other names show a marker with their name. */
export async function openView(
  view: () => ReactNode,
  prefs: NonNullable<Parameters<typeof makeMemoryPlatform>[0]>['prefs'] = {},
): Promise<{ p: MemoryPlatform; unmount: () => void }> {
  const p = makeMemoryPlatform({ prefs });
  setPlatform(p);
  const { unmount } = render(
    <StrictMode>
      <NavigatorRoot
        initialRoute="view"
        onGenerateRoute={(name) => (name === 'view' ? view : () => <div data-testid="route">{name}</div>)}
      />
    </StrictMode>,
  );
  await settle();
  return { p, unmount };
}

export function pageEvents(p: MemoryPlatform): string[] {
  return p.analytics.events.filter((e) => e.eventId === 'page').map((e) => e.attributes.value);
}
