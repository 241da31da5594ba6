// The splash page: the launch picture for one second, then the first request of the run (an
// image code, whose result is not looked at), then the login checker, which replaces this page.
// The page the checker will most likely open (the login page with no login stored, the home shell
// with one) is made ahead, hidden beneath the picture, so that the replacement only has to show it.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Global } from './common/global';
import { LoginChecker } from './page/login/login_checker';
import { platform } from './platform';
import { clock } from './platform/clock';
import { useViewContext } from './platform/navigator';
import { CommonService } from './service/common_service';
import { readTextFontAhead } from './utils/text_font';
import { Utils } from './utils/utils';

/** The work ahead waits this long at most for the picture (one that does not load, no pictures in tests). */
const aheadAtTheLatestMs = 400;

export function Loading() {
  const ctx = useViewContext();
  const handedOver = useRef(false);
  // Work done ahead for the next page starts once the picture has been drawn, so that it does not
  // hold the picture up: the text font is read and the next page is made.
  const aheadStarted = useRef(false);
  const startAhead = useCallback(() => {
    if (aheadStarted.current || !ctx.mounted) return;
    aheadStarted.current = true;
    // The next page first: its code is fetched while the fonts are read.
    ctx.navigator.prepare?.(platform().preferences.getBool('isLogin') ? '/app' : '/login');
    readTextFontAhead();
  }, [ctx]);
  const onPicture = () => clock.afterFrame(startAhead);

  // The wait starts when the page is inserted (the commit that draws the picture), not when
  // effects are run after the frame.
  useLayoutEffect(() => {
    let shown = true;
    const ahead = clock.setTimeout(() => {
      if (shown) startAhead();
    }, aheadAtTheLatestMs);
    const timer = clock.setTimeout(() => {
      if (!shown || !ctx.mounted) return;
      void _nextStep();
    }, 1000);

    async function _nextStep(): Promise<void> {
      try {
        await CommonService.getAuthCode();
      } catch {
        // The request layer answers every failure with an error value; nothing else is expected.
      }
      if (!shown || !ctx.mounted || handedOver.current) return;
      handedOver.current = true;
      new LoginChecker(Global.loginInfo, ctx).checkLogin();
    }

    return () => {
      shown = false;
      clock.clearTimeout(timer);
      clock.clearTimeout(ahead);
    };
  }, [ctx, startAhead]);

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#ffffff',
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}images/1024x1818.png`}
        alt=""
        draggable={false}
        onLoad={onPicture}
        onError={onPicture}
        style={{ width: Utils.px(750), height: Utils.px(1332), objectFit: 'contain', userSelect: 'none' }}
      />
    </div>
  );
}
