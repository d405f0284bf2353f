/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with the interface of the same name from vite/client, which works only while this file
 * has no top-level import or export. Each value is optional, so code reading one must handle
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_QUIRO_SITE_ROOT_URL?: string;
  readonly VITE_QUIRO_GUEST_SIGNING_TEXT?: string;
  readonly VITE_QUIRO_PASSWORD_SALT?: string;
  readonly VITE_QUIRO_PASSWORD_SIGNATURE?: string;
  readonly VITE_QUIRO_LEGACY_GUEST_TOKEN?: string;
  readonly VITE_QUIRO_WECHAT_APP_ID?: string;
  readonly VITE_QUIRO_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_QUIRO_PRODUCT_WEB_URL?: string;
  readonly VITE_QUIRO_OPERATOR_NAME?: string;
  readonly VITE_QUIRO_OPERATOR_ADDRESS?: string;
  readonly VITE_QUIRO_OPERATOR_PHONE?: string;
  readonly VITE_QUIRO_OPERATOR_EMAIL?: string;
  readonly VITE_QUIRO_OPERATOR_FILING_NUMBER?: string;
}

interface ImportMeta {
  /**
   * Gives import.meta.env the merged type above.
   */
  readonly env: ImportMetaEnv;
}
