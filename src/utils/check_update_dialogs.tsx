// The views of the update check: the prompt that offers a newer version, and the progress
// view of the installer download. Both are opened through the navigator's showDialog by
// check_update; neither closes on a tap outside.
import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import { argb } from './color';

const card: CSSProperties = {
  width: 280,
  boxSizing: 'border-box',
  background: '#fff',
  borderRadius: 4,
  boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
  padding: '24px 24px 8px',
  fontSize: 15,
  color: argb(0xff333333),
};

const grey = argb(0xff999999);

const actionButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: '8px 12px',
  minWidth: 64,
  fontSize: 15,
  cursor: 'pointer',
};

export interface UpdateDialogProps {
  version: string;
  updateInfo: string;
  /** A forced update offers no way to decline. */
  force: boolean;
  /** Height of the scrolling block of version and release notes, in CSS pixels. */
  notesHeight: number;
  close: (accepted: boolean) => void;
}

/** Offers the newer version; closes with true for "更新", false for "取消", once however often tapped. */
export function UpdateDialog({ version, updateInfo, force, notesHeight, close }: UpdateDialogProps) {
  const answered = useRef(false);
  const answer = (accepted: boolean) => {
    if (answered.current) return;
    answered.current = true;
    close(accepted);
  };
  return (
    <div style={card} role="alertdialog" aria-label="检测到新版本">
      <div style={{ fontSize: 18, fontWeight: 500, marginBottom: 16 }}>检测到新版本</div>
      {/* Release notes may run longer than the block: it keeps its height and scrolls. */}
      <div
        data-testid="update-notes"
        style={{
          height: notesHeight,
          overflowY: 'auto',
          textAlign: 'left',
          color: grey,
          lineHeight: 1.6,
          whiteSpace: 'pre-wrap',
        }}
      >
        <div>最近版本：{version}</div>
        <div>{updateInfo}</div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        {force ? null : (
          <button type="button" style={{ ...actionButton, color: grey }} onClick={() => answer(false)}>
            取消
          </button>
        )}
        <button type="button" style={{ ...actionButton, color: argb(0xff314fac) }} onClick={() => answer(true)}>
          更新
        </button>
      </div>
    </div>
  );
}

/**
 * The progress of one installer download, shared by the download (which writes it) and the
 * progress view (which shows it). It outlives neither: a new download makes a new one.
 */
export class DownloadProgress {
  private text = '0%';
  private closeWanted = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly progressText = (): string => this.text;
  readonly closeRequested = (): boolean => this.closeWanted;

  /** Replaces the progress text and redraws the view. */
  updateNum(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.emit();
  }

  /** Asks the view to close itself (it may not have been drawn yet). */
  requestClose(): void {
    if (this.closeWanted) return;
    this.closeWanted = true;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The progress view that is open right now, so that the download's progress callback reaches
 * it; only one exists at a time. Set while the view is open, cleared when it closes.
 */
export const updateKey: { currentState: DownloadProgress | null } = { currentState: null };

export interface UpdatingDialogProps {
  progress: DownloadProgress;
  close: () => void;
}

/** Shows "正在下载，请稍后：" and the progress; closes itself when the download asks it to. */
export function UpdatingDialog({ progress, close }: UpdatingDialogProps) {
  const text = useSyncExternalStore(progress.subscribe, progress.progressText);
  const closing = useSyncExternalStore(progress.subscribe, progress.closeRequested);
  const closed = useRef(false);
  useEffect(() => {
    if (!closing || closed.current) return;
    closed.current = true;
    close();
  }, [closing, close]);
  return (
    <div style={card} role="alertdialog" aria-label="正在下载">
      <div style={{ paddingBottom: 16 }}>正在下载，请稍后：{text}</div>
    </div>
  );
}
