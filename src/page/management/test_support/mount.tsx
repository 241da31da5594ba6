// Test helpers of the management views: a view mounted as the page of a real navigator (so its
// dialogs and sheets open as they do in the app), the dialogs on screen, and a flush of pending
// promises.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setPlatform } from '../../../platform';
import { makeMemoryPlatform } from '../../../platform/memory/memory_platform';
import { NavigatorRoot, useViewContext } from '../../../platform/navigator';
import type { ViewContext } from '../../../platform/navigator_types';

export interface Mounted {
  ctx: ViewContext;
  unmount(): void;
}

interface Box {
  ctx?: ViewContext;
}

function Page({ box, node }: { box: Box; node: ReactNode }) {
  box.ctx = useViewContext();
  return node;
}

export function mountPage(node: ReactNode): Mounted {
  setPlatform(makeMemoryPlatform());
  const box: Box = {};
  const { unmount } = render(
    <NavigatorRoot initialRoute="home" onGenerateRoute={() => () => <Page box={box} node={node} />} />,
  );
  return { ctx: box.ctx!, unmount };
}

export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** The open dialogs' texts, top last. */
export function dialogTexts(): string[] {
  return [...document.querySelectorAll('[role="dialog"]')].map((d) => d.textContent ?? '');
}

/** Taps the button `label` of the top dialog. */
export async function answerDialog(label: string): Promise<void> {
  const dialogs = [...document.querySelectorAll('[role="dialog"]')];
  const top = dialogs[dialogs.length - 1];
  const button = [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label} in ${top?.textContent ?? 'no dialog'}`);
  await act(async () => {
    button.click();
  });
  await flush();
}
