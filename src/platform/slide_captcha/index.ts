export {
  networkErrorCode,
  readVerifyReply,
  type SlideVerifyRequest,
  type TrackSample,
  verifySlide,
} from './captcha_client';
export {
  SlideCaptcha,
  SlideCaptchaController,
  type SlideCaptchaData,
  type SlideCaptchaProps,
  type SlideCaptchaStyle,
} from './slide_captcha';
