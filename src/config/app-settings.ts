// Every build-time setting of the app. Development defaults point at the local stand-in service;
// a production build must be given VITE_QUIRO_SITE_ROOT_URL (checked in vite.config.ts).

const env = import.meta.env;

function read(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export const AppSettings = {
  /** The service's site root; the API lives under `${siteRootUrl}/api`. */
  siteRootUrl: trimTrailingSlashes(read(env.VITE_QUIRO_SITE_ROOT_URL, 'http://127.0.0.1:8787')),
  /** Appended to every guest signature input; shared with the service. */
  guestSigningText: read(env.VITE_QUIRO_GUEST_SIGNING_TEXT, 'quiro-local-guest-signing0'),
  /** Fixed three-digit texts of password sign-in and registration; shared with the service. */
  passwordSalt: read(env.VITE_QUIRO_PASSWORD_SALT, '731'),
  passwordSignature: read(env.VITE_QUIRO_PASSWORD_SIGNATURE, '529'),
  /** The bearer token an older build used for every guest; stored copies of it are discarded. */
  legacyGuestToken: read(env.VITE_QUIRO_LEGACY_GUEST_TOKEN, ''),
  wechatAppId: read(env.VITE_QUIRO_WECHAT_APP_ID, 'wx0000000000000000'),
  wechatUniversalLink: read(env.VITE_QUIRO_WECHAT_UNIVERSAL_LINK, 'https://quiro.example.com/app/'),
  /** The product's public web page (share links and the WeChat web page share). */
  productWebUrl: read(env.VITE_QUIRO_PRODUCT_WEB_URL, 'http://127.0.0.1:8787'),
  /** The operating company's registered name, shown in the consent panel and legal texts. */
  operatorName: read(env.VITE_QUIRO_OPERATOR_NAME, '奎若智能科技有限公司'),
  /** The operator's registration data, named in the legal texts. */
  operatorAddress: read(env.VITE_QUIRO_OPERATOR_ADDRESS, '北京市海淀区中关村大街1号（开发环境示例地址）'),
  operatorPhone: read(env.VITE_QUIRO_OPERATOR_PHONE, '010-00000000'),
  /** Support and complaint address. */
  operatorEmail: read(env.VITE_QUIRO_OPERATOR_EMAIL, 'support@quiro.example.com'),
  /** The internet filing (ICP) number. */
  operatorFilingNumber: read(env.VITE_QUIRO_OPERATOR_FILING_NUMBER, '京ICP备00000000号-1'),
  /** True in development builds (the request log exists only there). */
  isDevelopment: env.DEV,
  appVersion: __APP_VERSION__,
} as const;

export const appTitle = '奎若AI';
