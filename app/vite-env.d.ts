/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_MIVORA_BASE_URL?: string;
  readonly VITE_MIVORA_CHANNEL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
interface ImportMetaEnv {
  readonly VITE_MIVORA_ANALYTICS_ANDROID_KEY?: string;
  readonly VITE_MIVORA_ANALYTICS_IOS_KEY?: string;
  readonly VITE_MIVORA_LIVENESS_BUSINESS_ID?: string;
}
