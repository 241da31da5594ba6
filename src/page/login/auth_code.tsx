// The image code of the login form: a picture fetched from the API, a new one at every tap.
// Each fetch also renews the captcha cookie that an image-code login sends back.
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { hosts } from '../../common/conf/hosts';
import { CommonService } from '../../service/common_service';
import { log } from '../../utils/log';
import { isRequestError } from '../../utils/request/request';

export interface AuthCodeState {
  /** Fetches and shows a new code. */
  getImgByTessel(): void;
}

/** The picture shown until the first code has arrived. */
export function placeholderPicture(): string {
  return `${hosts().staticPages}/authcode-placeholder.png`;
}

const pictureTypes: [prefix: string, type: string][] = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['Qk', 'image/bmp'],
];

/** The Base64 text of a picture as an address for <img>; null when it is not Base64 at all. */
export function pictureAddress(base64: unknown): string | null {
  if (typeof base64 !== 'string') return null;
  const text = base64.replace(/\s+/g, '');
  if (text === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) return null;
  try {
    atob(text);
  } catch {
    return null;
  }
  const type = pictureTypes.find(([p]) => text.startsWith(p))?.[1] ?? 'image/png';
  return `data:${type};base64,${text}`;
}

export function AuthCode({ ref }: { ref?: Ref<AuthCodeState> }) {
  const [picture, setPicture] = useState(placeholderPicture);
  const shown = useRef(false);
  // Only the latest fetch may change the picture.
  const round = useRef(0);

  const getImgByTessel = () => {
    const mine = ++round.current;
    void CommonService.getAuthCode().then(
      (result) => {
        if (!shown.current || mine !== round.current || isRequestError(result)) return;
        const address = pictureAddress(result);
        if (address === null) {
          log('image code: the reply is not a picture');
          return;
        }
        setPicture(address);
      },
      () => log('image code: request failed'),
    );
  };

  useImperativeHandle(ref, () => ({ getImgByTessel }));

  const fetched = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first code is fetched once, when the view is first shown
  useEffect(() => {
    shown.current = true;
    if (!fetched.current) {
      fetched.current = true;
      getImgByTessel();
    }
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <img
      src={picture}
      alt="验证码"
      data-testid="auth-code"
      onClick={getImgByTessel}
      style={{ width: 100, height: 38, objectFit: 'fill', display: 'block', cursor: 'pointer', flexShrink: 0 }}
    />
  );
}
