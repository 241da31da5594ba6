import { describe, expect, it, vi } from 'vitest';
import { PhoneBackButton } from '../phone/phone_services';
import { BrowserBackButton } from './back_button';

/** A window with a history list; back() and forward() fire popstate as a browser does. */
function fakeWindow(initialState: unknown = null) {
  const entries: unknown[] = [initialState];
  let index = 0;
  const listeners: (() => void)[] = [];
  const move = (by: number) => {
    // At either end of the list nothing moves and no popstate fires; the false returned for `back`
    // stands for a press the guard did not catch.
    if (index + by < 0 || index + by >= entries.length) return false;
    index += by;
    for (const l of listeners) l();
    return true;
  };
  return {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // A push drops the entries ahead of the current one, as a browser does. Without this the
        // list would grow by one with each guard put back.
        entries.splice(index + 1);
        entries.push(state);
        index++;
      },
    },
    addEventListener: (_type: 'popstate', l: () => void) => void listeners.push(l),
    back: () => move(-1),
    forward: () => move(1),
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
  };
}

describe('BrowserBackButton', () => {
  it('catches every back press with one guard entry, so the browser stays in the app', () => {
    const win = fakeWindow({ app: 1 });
    const button = new BrowserBackButton(win);
    const presses: string[] = [];
    button.onBack(() => void presses.push('old'));
    button.onBack(() => void presses.push('new'));
    expect(win.length).toBe(2);
    // Each round goes from index 1 to 0, where popstate makes the button push the guard again, so
    // the list is back at length 2 and index 1 before the next press.
    for (let i = 0; i < 3; i++) expect(win.back()).toBe(true);
    expect(presses).toEqual(['new', 'new', 'new']);
    expect([win.length, win.index]).toEqual([2, 1]);
  });

  it('calls the older handler once the newer one is gone', () => {
    const win = fakeWindow();
    const button = new BrowserBackButton(win);
    const presses: string[] = [];
    button.onBack(() => void presses.push('old'));
    const off = button.onBack(() => void presses.push('new'));
    off();
    win.back();
    expect(presses).toEqual(['old']);
  });

  it('adds no second guard after a reload on the guard, and a forward step onto it is not a back press', () => {
    const win = fakeWindow();
    const handler = vi.fn();
    new BrowserBackButton(win).onBack(handler);
    // Models a reload: the new window's only entry carries the guard's state, so a length of 1
    // shows that no guard was pushed.
    const reloaded = fakeWindow(win.history.state);
    new BrowserBackButton(reloaded).onBack(handler);
    expect(reloaded.length).toBe(1);

    const other = fakeWindow();
    new BrowserBackButton(other).onBack(handler);
    other.history.pushState({ elsewhere: true });
    // Lands on the guard from the entry above it. The button looks only at the entry it arrives
    // on, not at the direction, so this takes the same path as a forward step.
    other.back();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('PhoneBackButton', () => {
  it.each([
    { name: 'a page was closed', handlers: [() => true], left: false },
    { name: 'nothing was left to close', handlers: [() => false], left: true },
    { name: 'no handler is registered', handlers: [], left: true },
    { name: 'the newest handler closed something', handlers: [() => false, () => true], left: false },
  ])('leaves the app exactly when $name', ({ handlers, left }) => {
    let press: () => void = () => {};
    const leave = vi.fn();
    const button = new PhoneBackButton(leave, (onPress) => {
      press = onPress;
    });
    for (const h of handlers) button.onBack(h);
    // Registers a handler and removes it at once. Were it still there, its true would keep the app
    // open and the expected call to `leave` would be missing.
    if (handlers.length === 0) button.onBack(() => true)();
    press();
    expect(leave).toHaveBeenCalledTimes(left ? 1 : 0);
  });
});
