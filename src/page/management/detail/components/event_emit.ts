// The save notice of the campaign detail: while a save of a campaign's settings is scheduled or
// running, the app bars of the detail pages show "保存中..." in place of their titles.
//
// A sender brackets each save with `beginSave()` and the `end()` of what it returned (once the
// save request has completed, whatever its result). The bus counts the saves under way: the
// first one sends "保存中...", and the title comes back only when the last one has ended, so
// a save that completes while a later one is still to come does not restore the title early.
// A listener is removed by the function `addEvent` returns (a bar removes its own when its
// page goes).

export type SaveNoticeListener = (text?: string) => void;

export const savingText = '保存中...';

export interface SaveTicket {
  /** Ends this save; later calls do nothing. */
  end(): void;
}

let queue: SaveNoticeListener[] = [];
let outstanding = 0;

export class EventEmit {
  private constructor() {}

  /** Registers a listener; the returned function removes it again. */
  static addEvent(listener: SaveNoticeListener): () => void {
    queue.push(listener);
    return () => {
      queue = queue.filter((l) => l !== listener);
    };
  }

  /** Delivers a notice to every listener registered when the delivery starts, in their order. */
  static emit(text?: string): void {
    for (const listener of [...queue]) {
      if (typeof listener === 'function') listener(text);
    }
  }

  /** A save has been scheduled; the notice shows until every save begun has ended. */
  static beginSave(): SaveTicket {
    let open = true;
    outstanding += 1;
    if (outstanding === 1) EventEmit.emit(savingText);
    return {
      end() {
        if (!open) return;
        open = false;
        outstanding -= 1;
        if (outstanding === 0) EventEmit.emit();
      },
    };
  }

  /** Whether a save is under way (a bar made meanwhile starts with the notice). */
  static get saving(): boolean {
    return outstanding > 0;
  }

  /** Number of listeners (tests). */
  static get listenerCount(): number {
    return queue.length;
  }
}

/** Back to the start of the run (tests). */
export function resetEventEmit(): void {
  queue = [];
  outstanding = 0;
}
