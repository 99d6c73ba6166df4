/// <reference types="vite/client" />
// Read only through app/src/platform/build_settings.ts.
interface ImportMetaEnv {
  /**
   * Optional because a build may leave any of them unset.
   */
  readonly VITE_MIVORA_BASE_URL?: string;
  readonly VITE_MIVORA_CHANNEL?: string;
  readonly VITE_MIVORA_IM_APP_ID?: string;
  readonly VITE_MIVORA_CALL_HEART_URL?: string;
  readonly VITE_MIVORA_APP_STORE_HOST?: string;
  readonly VITE_MIVORA_ANALYTICS_ANDROID_KEY?: string;
  readonly VITE_MIVORA_ANALYTICS_IOS_KEY?: string;
  readonly VITE_MIVORA_LIVENESS_BUSINESS_ID?: string;
}
/**
 * Merged into the global ImportMeta; a top-level import or export here would turn this file into a
 * module and stop that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
