// The confirmation of a web-console login by QR code, route "qrlogin" with `qrUrl`, the scanned
// address. Opening the page tells the server the code was scanned ("SCAN"); "授权登录" sends the
// user's consent ("AGREE"), and the server signs the web console in on the app's own login.
// A refusal shows the server's `errorMsg` under the buttons.
import { useCallback, useEffect, useRef, useState } from 'react';
import { themeBlue } from '../../common/conf/theme';
import { PageBar } from '../../components/page_bar';
import { useViewContext } from '../../platform/navigator';
import { CommonService } from '../../service/common_service';
import { argb } from '../../utils/color';
import { isRequestError } from '../../utils/request/request';
import { Utils } from '../../utils/utils';
import { ZephButton } from '../../zephui/package/button/zeph_button';
import { ZephToast } from '../../zephui/package/toast/toast';

export type AgreeType = 'SCAN' | 'AGREE';

/** Shown instead of sending anything when the scanned address carries no code. */
export const invalidCodeText = '二维码无效，请重新扫描';

/** The code's id: the `code` query parameter of the scanned address ("" when there is none). */
export function uuidOfQrUrl(qrUrl: unknown): string {
  if (typeof qrUrl !== 'string') return '';
  try {
    return new URL(qrUrl).searchParams.get('code') ?? '';
  } catch {
    return '';
  }
}

/** The server's `errorMsg` of a refused request, or null when it gave none (or no reply came). */
export function refusalText(result: unknown): string | null {
  const reply = isRequestError(result) ? result.error : result;
  if (typeof reply !== 'object' || reply === null) return null;
  const text = (reply as Record<string, unknown>).errorMsg;
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

export interface QrLoginProps {
  /** The route's arguments: `qrUrl`, the scanned address. */
  args?: Record<string, unknown>;
}

export function QrLogin({ args }: QrLoginProps) {
  const ctx = useViewContext();
  const [uuid] = useState(() => uuidOfQrUrl(args?.qrUrl));
  const [disabled, setDisabled] = useState(false);
  const [message, setMessage] = useState<string | null>(() => (uuid ? null : invalidCodeText));

  const alive = useRef(false);
  const scanSent = useRef(false);
  // Set from the tap until the reply, so that a second tap before the redraw sends nothing.
  const agreeing = useRef(false);
  // Set once the page has asked to close, so that it never pops a second route.
  const closing = useRef(false);
  // Requests are numbered; a reply older than the last one shown changes no message.
  const lastSent = useRef(0);
  const lastShown = useRef(0);

  const shown = useCallback(() => alive.current && ctx.mounted && !closing.current, [ctx]);

  const updateMsg = useCallback((text: string) => setMessage(text), []);
  const updateBtnState = useCallback((value: boolean) => setDisabled(value), []);

  const updateLoginState = useCallback(
    async (agreeType: AgreeType, onResult: (accepted: boolean) => void) => {
      const seq = ++lastSent.current;
      const result = await CommonService.loginByQr({ uuid, agreeType });
      // Any successful reply counts, with or without data.
      const accepted = !isRequestError(result);
      if (!shown()) {
        // The user left by the back arrow while the consent was on its way: the web console is
        // signed in all the same, and the page the user went back to says so.
        if (accepted && agreeType === 'AGREE' && !closing.current) ZephToast.text(ctx, '授权成功');
        return;
      }
      if (!accepted && seq > lastShown.current) {
        lastShown.current = seq;
        const text = refusalText(result);
        if (text) updateMsg(text);
      }
      onResult(accepted);
    },
    [uuid, shown, updateMsg, ctx],
  );

  useEffect(() => {
    alive.current = true;
    if (!scanSent.current) {
      scanSent.current = true;
      if (uuid) void updateLoginState('SCAN', () => {});
    }
    return () => {
      alive.current = false;
    };
  }, [uuid, updateLoginState]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    ctx.navigator.pop();
  };

  const agree = () => {
    if (agreeing.current || closing.current || !uuid) return;
    agreeing.current = true;
    updateBtnState(true);
    void updateLoginState('AGREE', (accepted) => {
      if (accepted) {
        ZephToast.text(ctx, '授权成功');
        close();
        return;
      }
      agreeing.current = false;
      updateBtnState(false);
    });
  };

  const cancel = () => {
    if (agreeing.current) return;
    close();
  };

  const buttonWidth = Utils.px(560);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xffffffff) }}>
      <PageBar title="扫码登录" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${Utils.px(120)}px ${Utils.px(40)}px ${Utils.px(60)}px`,
        }}
      >
        <ComputerIcon size={Utils.px(220)} />
        <p
          style={{ margin: `${Utils.px(40)}px 0 ${Utils.px(120)}px`, fontSize: Utils.px(32), color: argb(0xff333333) }}
        >
          您将登录星桥
        </p>
        <div style={{ width: buttonWidth, display: 'flex', flexDirection: 'column', gap: Utils.px(30) }}>
          <ZephButton onPressed={agree} disabled={disabled || !uuid} color={themeBlue} radius={Utils.px(8)}>
            授权登录
          </ZephButton>
          <ZephButton onPressed={cancel} disabled={disabled} type="cancel" plain radius={Utils.px(8)}>
            取消登录
          </ZephButton>
        </div>
        {message !== null && (
          <p
            role="alert"
            style={{
              margin: `${Utils.px(40)}px 0 0`,
              maxWidth: buttonWidth,
              textAlign: 'center',
              fontSize: Utils.px(26),
              lineHeight: 1.5,
              color: argb(0xfff56c6c),
              wordBreak: 'break-word',
            }}
          >
            {message}
          </p>
        )}
      </div>
    </div>
  );
}

function ComputerIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <rect x="6" y="10" width="52" height="34" rx="3" fill="none" stroke={argb(themeBlue)} strokeWidth="3" />
      <rect x="11" y="15" width="42" height="24" rx="1" fill={argb(0x1a314fac)} />
      <path d="M26 44l-2 8h16l-2-8" fill="none" stroke={argb(themeBlue)} strokeWidth="3" strokeLinejoin="round" />
      <path d="M18 54h28" stroke={argb(themeBlue)} strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
