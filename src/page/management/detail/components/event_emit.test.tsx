/*
 * Checks the save notice twice: first on the bus alone, with plain functions as listeners, then
 * through a mounted `Bar` whose heading must follow it. Both halves work on the same module-level
 * listener queue and save counter, so each test has to start from a reset bus.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../../platform';
import { makeMemoryPlatform } from '../../../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../../../platform/navigator';
import { Bar } from './bar';
import { EventEmit, resetEventEmit } from './event_emit';

beforeEach(() => {
  setPlatform(makeMemoryPlatform());
  resetEventEmit();
});
afterEach(() => resetEventEmit());

describe('EventEmit', () => {
  it('delivers a notice to every listener in order, and none to a removed one', () => {
    const heard: string[] = [];
    EventEmit.emit('保存中...'); // nobody listens yet: nothing happens
    const removeA = EventEmit.addEvent((t) => heard.push(`a:${t}`));
    EventEmit.addEvent((t) => heard.push(`b:${t}`));
    EventEmit.emit('x');
    removeA();
    EventEmit.emit();
    expect(heard).toEqual(['a:x', 'b:x', 'b:undefined']);
  });

  // The count goes 1, 2, then 1 after `first.end()`. The repeated end must leave it at 1: if it
  // dropped to 0, the title would come back while the second save still runs.
  it('restores the title only when the last of two overlapping saves has ended', () => {
    const listener = vi.fn();
    EventEmit.addEvent(listener);
    const first = EventEmit.beginSave();
    const second = EventEmit.beginSave();
    first.end();
    first.end(); // a second end of one save counts once
    expect(listener.mock.calls).toEqual([['保存中...']]);
    expect(EventEmit.saving).toBe(true);
    second.end();
    expect(listener.mock.calls).toEqual([['保存中...'], [undefined]]);
    expect(EventEmit.saving).toBe(false);
  });
});

describe('Bar', () => {
  function mount(title: string) {
    return render(
      <NavigatorRoot
        initialRoute="page"
        onGenerateRoute={(n) => (n === 'page' ? () => <Bar title={title} /> : null)}
      />,
    );
  }
  // A function, not a stored value, so each expectation reads the heading as it stands then.
  const heading = () => screen.getByRole('heading').textContent;

  it('shows "保存中..." while saves are under way and its title again after the last', () => {
    mount('推广组一');
    let a = { end() {} };
    act(() => {
      a = EventEmit.beginSave();
    });
    // Needs no `act`: the count goes from 1 to 2, which emits nothing, so no component updates.
    const b = EventEmit.beginSave();
    expect(heading()).toBe('保存中...');
    act(() => a.end());
    expect(heading()).toBe('保存中...');
    act(() => b.end());
    expect(heading()).toBe('推广组一');
  });

  it('removes its listener when its page goes', () => {
    const view = mount('计划一');
    expect(EventEmit.listenerCount).toBe(1);
    view.unmount();
    expect(EventEmit.listenerCount).toBe(0);
  });
});
