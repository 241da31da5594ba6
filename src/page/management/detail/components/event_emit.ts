// The save notice of the campaign detail: the autosave sends "保存中..." when a save is under way
// and a notice without text when it is over; the detail page's title bar listens.

export type SaveNoticeListener = (text?: string) => void;

export class EventEmit {
  private static queue: SaveNoticeListener[] = [];

  static addEvent(listener: SaveNoticeListener): void {
    EventEmit.queue.push(listener);
  }

  static emit(text?: string): void {
    for (const listener of [...EventEmit.queue]) if (typeof listener === 'function') listener(text);
  }
}
