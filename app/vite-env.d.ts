/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_MIVORA_BASE_URL?: string;
  readonly VITE_MIVORA_CHANNEL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
