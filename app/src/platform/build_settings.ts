/// <reference types="vite/client" />

// The settings fixed when the app is built, with their defaults: every read of the build's environment
// goes through here. The server's tests load records that read it outside Vite, where there is none.

/** The build environment as read here (every entry may be missing). */
export type BuildEnv = Partial<Record<keyof ImportMetaEnv, string>>;

export interface BuildSettings {
  /** The REST server's base address; none to use the page's own origin. */
  baseUrl: string | undefined;
  /** The distribution channel when the native layer gives none; none when the build sets no channel. */
  channel: string | undefined;
  /** The messaging service's application id. */
  imAppId: number;
  /** The picture over the two speakers of a call. */
  callHeartUrl: string;
  analyticsAndroidKey: string;
  analyticsIosKey: string;
  /** The application's account at the face-liveness service: 32 lowercase hexadecimal digits. */
  livenessBusinessId: string;
  /** Where the files shipped with the app are served from. */
  assetBase: string;
  /** The host of the app store's web links, which the in-app browser hands to the system. */
  appStoreHost: string;
}

export function readBuildSettings(env: BuildEnv): BuildSettings {
  const imAppId = env.VITE_MIVORA_IM_APP_ID || "1400000001";
  if (!/^\d+$/.test(imAppId)) throw new Error(`VITE_MIVORA_IM_APP_ID is not a whole number: ${imAppId}`);
  const livenessBusinessId = env.VITE_MIVORA_LIVENESS_BUSINESS_ID || "5f0c3e9a7b2d4c81a6e9f03b2c7d1e45";
  if (!/^[0-9a-f]{32}$/.test(livenessBusinessId))
    throw new Error(
      `VITE_MIVORA_LIVENESS_BUSINESS_ID is not 32 lowercase hexadecimal digits: ${livenessBusinessId}`,
    );
  return {
    baseUrl: env.VITE_MIVORA_BASE_URL || undefined,
    channel: env.VITE_MIVORA_CHANNEL || undefined,
    imAppId: Number(imAppId),
    callHeartUrl: env.VITE_MIVORA_CALL_HEART_URL || "/images/call-heart.png",
    analyticsAndroidKey: env.VITE_MIVORA_ANALYTICS_ANDROID_KEY || "6f1c2a9e4b7d3c5a8e0f1b2d",
    analyticsIosKey: env.VITE_MIVORA_ANALYTICS_IOS_KEY || "3a8d5e2f7c1b9a4e6d0c2f8b",
    livenessBusinessId,
    assetBase: env.BASE_URL || "/",
    appStoreHost: env.VITE_MIVORA_APP_STORE_HOST || "apps.apple.com",
  };
}

// Plain constants, not fields: the bundler then drops what they guard from the other builds.
/** Built for the browser tests: they may fix permissions and positions and reach test helpers. */
export const BROWSER_TESTS: boolean = import.meta.env?.MODE === "e2e";
/** Run by the unit tests. */
export const UNIT_TESTS: boolean = import.meta.env?.MODE === "test";

export const buildSettings: Readonly<BuildSettings> = Object.freeze(
  readBuildSettings((import.meta.env ?? {}) as BuildEnv),
);

/** The REST server's base address, ending in "/": the build's setting, else the page's own origin. */
export function serverBaseUrl(): string {
  // Typed here rather than through the DOM library: the server's tests read replies with the app's records.
  const page = (globalThis as { location?: { origin: string } }).location;
  const base = buildSettings.baseUrl ?? `${page?.origin ?? "http://127.0.0.1:8686"}/`;
  return base.endsWith("/") ? base : `${base}/`;
}
