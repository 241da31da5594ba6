// The kit's modal dialogs: a white card in the middle of the screen with a message (or the
// caller's content) and a bar of buttons at its foot. Taps on the dimmed area do nothing.
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { ViewContext } from '../../../platform/navigator_types';
import { argb } from '../../../utils/color';
import { log } from '../../../utils/log';

export const tipNotice =
  '广告主请合理选择二三阶段出价，系统会根据设置选择相应策略优化广告效果，保存后不可以由深度目标改成浅层目标';

export interface ConfirmOptions {
  /** Label of the left button (default "取消"). */
  cancelText?: string;
  /** Content shown instead of the message. */
  child?: ReactNode;
  /** Label of the right button (default "确定"). */
  confirmText?: string;
  /** Label colour of the right button, 0xAARRGGBB (default 0xFF409EFF). */
  confirmTextColor?: number;
  /** The question, shown when no `child` is given. */
  message?: string | null;
  /** Runs when the right button is pressed, before the dialog closes; its result is not awaited. */
  onConfirm?: (() => unknown) | null;
  /** Width of the card in CSS pixels (default 286). */
  width?: number;
}

const radius = 12;
const pressedColor = argb(0xffe6e6e6);

export class ZephDialog {
  /** Asks a question: true after the confirm button, false after cancel, undefined when closed otherwise (back). */
  static confirm(context: ViewContext, options: ConfirmOptions = {}): Promise<boolean | undefined> {
    const {
      cancelText = '取消',
      child,
      confirmText = '确定',
      confirmTextColor = 0xff409eff,
      message,
      onConfirm,
      width = 286,
    } = options;
    // One answer per dialog, however often its buttons are tapped while it closes.
    let answered = false;
    return context.navigator.showDialog<boolean>(
      (dialogCtx, close) => {
        const answer = (value: boolean) => {
          if (answered || !dialogCtx.mounted) return;
          answered = true;
          if (value && onConfirm) runConfirmAction(onConfirm);
          close(value);
        };
        return (
          <Card width={width}>
            {child ?? <Message text={message ?? ''} />}
            <div style={styles.bar}>
              <FlatButton label={cancelText} color={argb(0xff333333)} corner="left" onPress={() => answer(false)} />
              <div style={styles.divider} />
              <FlatButton
                label={confirmText}
                color={argb(confirmTextColor)}
                corner="right"
                onPress={() => answer(true)}
              />
            </div>
          </Card>
        );
      },
      { dismissible: false, position: 'center' },
    );
  }

  /** Shows the fixed notice on bid stages with one button that closes it; returns at once. */
  static tip(context: ViewContext): void {
    void context.navigator.showDialog<void>(
      (dialogCtx, close) => (
        <Card width={286}>
          <Message text={tipNotice} />
          <div style={styles.bar}>
            <FlatButton
              label="确定"
              color={argb(0xff333333)}
              corner="both"
              onPress={() => {
                if (dialogCtx.mounted) close();
              }}
            />
          </div>
        </Card>
      ),
      { dismissible: false, position: 'center' },
    );
  }
}

/** Runs the caller's confirm action; whatever it throws or rejects with is logged and never keeps the dialog open. */
function runConfirmAction(action: () => unknown): void {
  const failed = (e: unknown) => log(`dialog: the confirm action failed (${e instanceof Error ? e.name : 'error'})`);
  try {
    const result = action();
    if (result instanceof Promise) result.catch(failed);
  } catch (e) {
    failed(e);
  }
}

function Card({ width, children }: { width: number; children: ReactNode }) {
  return (
    <div data-zeph-dialog="" style={{ ...styles.card, width }}>
      {children}
    </div>
  );
}

function Message({ text }: { text: string }) {
  return <div style={styles.message}>{text}</div>;
}

function FlatButton(props: { label: string; color: string; corner: 'left' | 'right' | 'both'; onPress: () => void }) {
  const [pressed, setPressed] = useState(false);
  const { corner } = props;
  return (
    <button
      type="button"
      onClick={props.onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        ...styles.button,
        color: props.color,
        background: pressed ? pressedColor : argb(0xffffffff),
        borderBottomLeftRadius: corner === 'right' ? 0 : radius,
        borderBottomRightRadius: corner === 'left' ? 0 : radius,
      }}
    >
      {props.label}
    </button>
  );
}

const styles = {
  card: {
    boxSizing: 'border-box',
    background: argb(0xffffffff),
    borderRadius: radius,
    paddingTop: 10,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
  },
  message: {
    padding: '18px 24px 24px',
    color: argb(0xff646566),
    fontSize: 15,
    lineHeight: 1.4,
    textAlign: 'center',
    wordBreak: 'break-word',
  },
  bar: {
    height: 50,
    display: 'flex',
    borderTop: `0.8px solid ${argb(0xffebedf4)}`,
    flexShrink: 0,
  },
  divider: { width: 1, background: pressedColor, flexShrink: 0 },
  button: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    margin: 0,
    padding: '0 8px',
    border: 'none',
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    fontFamily: 'inherit',
    // The app theme's button text size (design units scaled to the screen); 14 outside the app.
    fontSize: 'var(--app-button-font-size, 14px)',
    fontWeight: 500,
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
} satisfies Record<string, CSSProperties>;
