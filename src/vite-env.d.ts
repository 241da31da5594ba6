/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE: string;
  readonly VITE_CRM_BASE: string;
  readonly VITE_UPDATE_BASE: string;
  readonly VITE_STATIC_BASE: string;
  readonly VITE_CAPTCHA_BASE: string;
  readonly VITE_CONSOLE_QR_PAGE: string;
  readonly VITE_ANALYTICS_COLLECTOR?: string;
  readonly VITE_CAPTCHA_APP_KEY?: string;
  readonly VITE_CAPTCHA_SCENE?: string;
  readonly VITE_IOS_STORE_URL?: string;
  readonly VITE_MAKER_WEB_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
