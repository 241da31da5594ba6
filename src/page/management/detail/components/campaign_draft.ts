// The working copy of a campaign's settings and its save queue.
//
// Each detail page keeps one working copy per campaign: it survives the page's redraws and the
// section being made anew (mode changes), and takes up from the page's record every key the
// user has not edited. Each campaign has one save queue: an edit schedules a save 1 s after the
// last edit; one request is in flight at a time and each request sends the copy as it is when
// it starts, so edits made during a save go in the next one. When a save has stored its keys
// they are written back into the page's record. A refused or failed save is shown and the edit
// stays in the copy, marked unsaved, until a later save (started by the next edit, or by leaving
// the page) succeeds; nothing is resent on a timer. A save is sent only under the login and
// account the page was opened in: one that comes due after a switch or a logout is not sent and
// counts as a failed save.
import { platform } from '../../../../platform';
import { clock, type TimerId } from '../../../../platform/clock';
import type { ViewContext } from '../../../../platform/navigator_types';
import { deepCopy, firstMap, isMap, type JsonRecord, textOf } from '../../../../utils/json_value';
import { isRequestError } from '../../../../utils/request/request';
import { ZephToast } from '../../../../zephui/package/toast/toast';
import { rowChanged, shareRowChange, trackChange } from '../../row_store';
import { type EditOutcome, savedIds, sendCampaignEdit } from './edit';
import { EventEmit, type SaveTicket } from './event_emit';

export const AUTOSAVE_DELAY_MS = 1000;

export interface DraftStatus {
  /** A save is scheduled or running. */
  busy: boolean;
  /** Edits that no successful save has stored yet. */
  unsaved: boolean;
  /** The failure of the last save ("保存失败" and the reason), until a save succeeds. */
  failure: string | null;
}

/** The account requests go to now (the request layer sends it as `userId`), or null when nobody is logged in. */
function currentAccount(): number | null {
  const prefs = platform().preferences;
  return prefs.getBool('isLogin') ? prefs.getInt('uid') : null;
}

interface Snapshot {
  info: JsonRecord;
  versions: Map<string, number>;
}

/** The server's message of a failed request, when it gave one. */
function serverMessage(result: unknown): string {
  if (!isRequestError(result)) return '';
  if (result.message) return result.message;
  return isMap(result.error) ? textOf(result.error.errorMsg) || textOf(result.error.message) : '';
}

export class CampaignDraft {
  /** The working copy: every row reads it, every edit writes it, saves send it. */
  readonly info: JsonRecord;
  private readonly dirty = new Map<string, number>();
  private readonly synced = new Map<string, string>();
  private version = 0;
  private failure: string | null = null;
  private readonly listeners = new Set<() => void>();
  private statusCache: DraftStatus | null = null;
  /** The account the page was opened in: the copy is sent to no other. */
  private readonly account = currentAccount();

  constructor(private record: JsonRecord) {
    this.info = {};
    this.sync(record);
    queueOf(this.id).attach(this);
  }

  get id(): string {
    return textOf(this.info.id ?? this.info.campaignId);
  }

  /** Takes up the page's record for every key the user has not edited. */
  sync(record: JsonRecord): void {
    this.record = record;
    for (const [key, value] of Object.entries(record)) {
      if (this.dirty.has(key)) continue;
      const json = JSON.stringify(value) ?? 'undefined';
      if (this.synced.get(key) === json && key in this.info) continue;
      this.synced.set(key, json);
      this.info[key] = deepCopy(value);
    }
  }

  /** Changes the copy (`keys` are the top-level keys `change` touches) and schedules a save. */
  edit(keys: readonly string[], change: (info: JsonRecord) => void): void {
    change(this.info);
    for (const key of keys) this.dirty.set(key, ++this.version);
    this.changed();
    queueOf(this.id).schedule(this);
  }

  /** Saves at once what is pending (leaving the page). */
  flush(): void {
    queueOf(this.id).flush(this);
  }

  /** The page is gone: later saves of the campaign no longer write into this copy. */
  detach(): void {
    queueOf(this.id).detach(this);
  }

  /** Saves the copy with `extra` laid over it now (after a save in flight); the bid page's save. */
  saveWith(extra: JsonRecord): Promise<EditOutcome> {
    return queueOf(this.id).saveWith(this, extra);
  }

  get status(): DraftStatus {
    const busy = queueOf(this.id).busy;
    const unsaved = this.dirty.size > 0;
    const s = this.statusCache;
    if (s && s.busy === busy && s.unsaved === unsaved && s.failure === this.failure) return s;
    this.statusCache = { busy, unsaved, failure: this.failure };
    return this.statusCache;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** @internal */
  changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** @internal The page's record (the list's row): a save under way is a change of it. */
  get row(): JsonRecord {
    return this.record;
  }

  /** @internal Whether requests go to the account the page was opened in. */
  inItsAccount(): boolean {
    return currentAccount() === this.account;
  }

  /** @internal A save was not sent: the login or the account changed since the page was opened. */
  notSent(): void {
    this.failure = '保存失败';
    ZephToast.error(null, this.failure);
    this.changed();
  }

  /** @internal The copy as it is now, with the edit versions it holds. */
  snapshot(): Snapshot {
    return { info: deepCopy(this.info), versions: new Map(this.dirty) };
  }

  /**
   * @internal Takes up what a save made on another page of the campaign stored, for every key not
   * edited here; true when this copy must be sent at once because it holds a newer paused flag.
   */
  takeUp(stored: JsonRecord): boolean {
    const again = this.keepsPause(stored.paused);
    for (const [key, value] of Object.entries(stored)) {
      if (this.dirty.has(key)) continue;
      this.record[key] = deepCopy(value);
      this.synced.set(key, JSON.stringify(value) ?? 'undefined');
      this.info[key] = deepCopy(value);
    }
    rowChanged(this.record);
    this.changed();
    return again;
  }

  /**
   * The pause switch changed the page's paused flag while a save that carried another flag was
   * under way: the copy takes up the page's flag as an edit, to be sent at once.
   */
  private keepsPause(sent: unknown): boolean {
    const paused = this.record.paused;
    if (typeof paused !== 'boolean' || paused === sent || this.dirty.has('paused')) return false;
    this.info.paused = paused;
    this.dirty.set('paused', ++this.version);
    return true;
  }

  /**
   * @internal Records what a save did; true when the copy must be sent again at once: the pause
   * switch changed the campaign's paused flag while the save, which carried the old flag, was under way.
   */
  settle(snap: Snapshot, outcome: EditOutcome, extra: JsonRecord | null): boolean {
    let again = false;
    if (outcome.sent && savedIds(outcome.result)) {
      const stored: JsonRecord = {};
      const bidBefore = firstBid(this.record.bids);
      again = this.keepsPause(outcome.request.paused);
      for (const [key, value] of Object.entries(outcome.request)) {
        if (!(key in this.record) && !(key in snap.info) && !(extra && key in extra)) continue;
        stored[key] = value;
        // the page's newer flag stays; it goes out with the next save
        if (again && key === 'paused') continue;
        this.record[key] = deepCopy(value);
        const json = JSON.stringify(value) ?? 'undefined';
        const editedSince = this.dirty.has(key) && this.dirty.get(key) !== snap.versions.get(key);
        if (editedSince) continue;
        this.dirty.delete(key);
        this.synced.set(key, json);
        this.info[key] = deepCopy(value);
      }
      this.failure = null;
      // the campaign's card shows the report's "bid": a changed bid shows there before the next reload
      const bidAfter = firstBid(stored.bids);
      const bidChanged = 'bid' in this.record && bidAfter !== null && bidAfter !== bidBefore;
      if (bidChanged) this.record.bid = bidAfter;
      // the lists and pages that show the row draw the stored values
      rowChanged(this.record);
      if (bidChanged) shareRowChange(this.record, ['bid']);
      // a page of the campaign opened again meanwhile sends the stored values with its own edits
      queueOf(this.id).stored(this, stored);
    } else if (!outcome.sent) {
      this.failure = `保存失败：${outcome.message}`;
      ZephToast.warning(null, outcome.message);
    } else {
      const message = serverMessage(outcome.result);
      this.failure = message ? `保存失败：${message}` : '保存失败';
      // the request layer has shown the server's own message already
      if (!message) ZephToast.error(null, this.failure);
    }
    this.changed();
    return again;
  }
}

/** The "bid" of a campaign's first bid map, when it is a number. */
function firstBid(bids: unknown): number | null {
  const bid = firstMap(bids)?.bid;
  return typeof bid === 'number' && Number.isFinite(bid) ? bid : null;
}

interface Waiter {
  extra: JsonRecord;
  resolve: (outcome: EditOutcome) => void;
}

/** One campaign's saves: one request in flight, the next one waiting for it. */
class SaveQueue {
  private timer: TimerId | null = null;
  private inFlight = false;
  private wanted = false;
  private draft: CampaignDraft | null = null;
  private waiters: Waiter[] = [];
  /** The working copies of the campaign's open pages. */
  private readonly drafts = new Set<CampaignDraft>();
  /** The save notice, from the first edit of a burst to the end of the last save it started. */
  private ticket: SaveTicket | null = null;

  get busy(): boolean {
    return this.timer !== null || this.inFlight || this.wanted;
  }

  attach(draft: CampaignDraft): void {
    this.drafts.add(draft);
  }

  detach(draft: CampaignDraft): void {
    this.drafts.delete(draft);
  }

  /** Hands what `saver` stored to the other open copies of the campaign; one that holds a newer paused flag is sent next. */
  stored(saver: CampaignDraft, values: JsonRecord): void {
    for (const d of this.drafts) {
      if (d === saver || !d.takeUp(values)) continue;
      this.draft = d;
      this.announce();
      this.wanted = true;
    }
  }

  schedule(draft: CampaignDraft): void {
    this.draft = draft;
    this.announce();
    clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.request();
    }, AUTOSAVE_DELAY_MS);
    draft.changed();
  }

  flush(draft: CampaignDraft): void {
    if (this.timer !== null && this.draft === draft) {
      clock.clearTimeout(this.timer);
      this.timer = null;
      this.request();
      return;
    }
    // edits a failed save left unsaved go out once more as the page is left
    if (!this.busy && draft.status.unsaved) {
      this.draft = draft;
      this.announce();
      this.request();
    }
  }

  saveWith(draft: CampaignDraft, extra: JsonRecord): Promise<EditOutcome> {
    this.draft = draft;
    clock.clearTimeout(this.timer);
    this.timer = null;
    this.announce();
    return new Promise((resolve) => {
      this.waiters.push({ extra, resolve });
      this.request();
    });
  }

  private announce(): void {
    this.ticket ??= EventEmit.beginSave();
  }

  private request(): void {
    this.wanted = true;
    void this.pump();
  }

  private async pump(): Promise<void> {
    const draft = this.draft;
    if (this.inFlight || !this.wanted || !draft) return;
    this.wanted = false;
    this.inFlight = true;
    const waiters = this.waiters;
    this.waiters = [];
    let extra: JsonRecord | null = null;
    for (const w of waiters) extra = { ...(extra ?? {}), ...w.extra };
    const snap = draft.snapshot();
    draft.changed();
    const send = draft.inItsAccount();
    let outcome: EditOutcome = { sent: false, message: '保存失败' };
    if (send) {
      try {
        outcome = await trackChange(draft.row, sendCampaignEdit(snap.info, extra));
      } catch {
        outcome = { sent: false, message: '系统异常' };
      }
    }
    this.inFlight = false;
    if (!send) draft.notSent();
    else if (draft.settle(snap, outcome, extra)) this.wanted = true;
    for (const w of waiters) w.resolve(outcome);
    if (!this.busy && this.ticket) {
      this.ticket.end();
      this.ticket = null;
      draft.changed();
    }
    void this.pump();
  }
}

const queues = new Map<string, SaveQueue>();

function queueOf(id: string): SaveQueue {
  let q = queues.get(id);
  if (!q) {
    q = new SaveQueue();
    queues.set(id, q);
  }
  return q;
}

const drafts = new WeakMap<ViewContext, Map<string, CampaignDraft>>();

/** The working copy of `record`'s campaign on the page of `ctx` (made on first use). */
export function draftOf(ctx: ViewContext, record: JsonRecord): CampaignDraft {
  let byId = drafts.get(ctx);
  if (!byId) {
    byId = new Map();
    drafts.set(ctx, byId);
  }
  const id = textOf(record.id ?? record.campaignId);
  let draft = byId.get(id);
  if (!draft) {
    draft = new CampaignDraft(record);
    byId.set(id, draft);
  } else draft.sync(record);
  return draft;
}

/** Forgets every save queue (tests). */
export function resetSaveQueues(): void {
  queues.clear();
}
