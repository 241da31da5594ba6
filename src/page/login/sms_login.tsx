// The SMS sheet of a login that the server wants confirmed by a second factor: it has the code
// sent to the account's phone (then waits a minute before the next one) and hands the login
// page the refused request completed with the typed code. It never closes itself.

import { useEffect, useRef, useState } from 'react';
import { accentBlue } from '../../common/conf/theme';
import { clock, type TimerId } from '../../platform/clock';
import { useViewContext } from '../../platform/navigator';
import { CommonService } from '../../service/common_service';
import { argb } from '../../utils/color';
import { log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { ZephButton } from '../../zephui/package/button/zeph_button';
import { ZephField } from '../../zephui/package/field/zeph_field';
import { ZephTextController } from '../../zephui/package/field/zeph_text_controller';
import { ZephToast } from '../../zephui/package/toast/toast';

const waitSeconds = 60;

export interface SmsLoginProps {
  /** `phone` (the number to show) first, then every entry of the refused login request. */
  data: Record<string, unknown>;
  /** Takes the completed request; the login page sends it and handles its reply. */
  onSubmit: (request: Record<string, unknown>) => unknown;
}

/** The refused request with the code: `smsCode` first, then the sheet's data with `loginType` "SMS". */
export function completedRequest(data: Record<string, unknown>, smsCode: string): Record<string, unknown> {
  const request: Record<string, unknown> = { smsCode };
  for (const [key, value] of Object.entries(data)) {
    if (key === 'smsCode') continue;
    request[key] = key === 'loginType' ? 'SMS' : value;
  }
  return request;
}

export function SmsLogin({ data, onSubmit }: SmsLoginProps) {
  const ctx = useViewContext();
  const [counting, setCounting] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(waitSeconds);
  const [smsCode, setSmsCode] = useState('');
  const [codeController] = useState(() => new ZephTextController());
  const timer = useRef<TimerId | null>(null);
  const left = useRef(waitSeconds);

  useEffect(
    () => () => {
      clock.clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  const setCountdown = () => {
    clock.clearInterval(timer.current);
    left.current = waitSeconds;
    timer.current = clock.setInterval(() => {
      if (left.current <= 0) {
        clock.clearInterval(timer.current);
        timer.current = null;
        left.current = waitSeconds;
        setCounting(false);
        setSecondsLeft(waitSeconds);
        return;
      }
      left.current -= 1;
      setSecondsLeft(left.current);
    }, 1000);
  };

  const send = () => {
    if (counting) return;
    setCounting(true);
    setSecondsLeft(waitSeconds);
    setCountdown();
    // Whatever the server answers, the wait runs on: the user tries again after it.
    CommonService.sendSms({}).catch(() => log('sms: request failed'));
  };

  const onChanged = (value: string) => setSmsCode(value);

  const submit = () => {
    if (smsCode === '') {
      ZephToast.warning(ctx, '请输入短信验证码');
      return;
    }
    onSubmit(completedRequest(data, smsCode));
  };

  return (
    <div
      data-testid="sms-login"
      style={{
        boxSizing: 'border-box',
        height: Utils.px(800),
        maxHeight: '100%',
        overflowY: 'auto',
        padding: `${Utils.px(50)}px ${Utils.px(40)}px`,
        background: argb(0xffffffff),
        borderTopLeftRadius: Utils.px(20),
        borderTopRightRadius: Utils.px(20),
      }}
    >
      <div style={{ fontSize: Utils.px(28), lineHeight: 1.6, color: argb(0xff333333) }}>
        您已经设置了登录二次验证，此次登录IP异常，为了进一步确保您的账户安全，请完成二次验证
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginTop: Utils.px(40),
          fontSize: Utils.px(28),
          color: argb(0xff333333),
        }}
      >
        <span>手机号： {data.phone == null ? '' : String(data.phone)}</span>
        <ZephButton color={accentBlue} onPressed={counting ? null : send}>
          {counting ? `${secondsLeft}s 后重新发送` : '发送验证码'}
        </ZephButton>
      </div>
      <div style={{ marginTop: Utils.px(30) }}>
        <ZephField
          label="验证码："
          hintText="请填写手机收到的6位短信验证码"
          inputFillColor={0xfff5f5f5}
          labelWidth={70}
          borderRadius={4}
          controller={codeController}
          onChanged={onChanged}
          padding={{ left: 0, right: 0 }}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', marginTop: Utils.px(60) }}>
        <ZephButton color={accentBlue} onPressed={submit}>
          登录
        </ZephButton>
      </div>
    </div>
  );
}
