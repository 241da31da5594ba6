// Settings of the slide captcha service: the app's client key and the scene under which the
// service's console knows the login form. Both are build settings (Vite env) with these defaults.
import { buildSetting } from '../../utils/build_setting';

export interface CaptchaConf {
  /** Client app key of the captcha service (20 upper-case letters and digits). */
  appKey: string;
  /** Scene name of the login form. */
  scene: string;
}

const current: CaptchaConf = {
  appKey: buildSetting('VITE_CAPTCHA_APP_KEY') ?? 'QK7RZ2MW5TB8XH3LPD6J',
  scene: buildSetting('VITE_CAPTCHA_SCENE') ?? 'nc_login_h5',
};

export function captchaConf(): Readonly<CaptchaConf> {
  return current;
}
