/*
 * Checks how readBuildSettings turns an environment object into settings: defaults for missing or
 * empty entries, overrides for the entries given, and an error for a malformed id. The environment
 * is an argument, so the cases run without touching the real build environment.
 */
import { type BuildEnv, readBuildSettings } from "./build_settings";

describe("readBuildSettings", () => {
  const defaults = readBuildSettings({});

  it("falls back to the built-in defaults when nothing is set", () => {
    expect(defaults).toEqual({
      baseUrl: undefined,
      channel: undefined,
      imAppId: 1400000001,
      callHeartUrl: "/images/call-heart.png",
      analyticsAndroidKey: "6f1c2a9e4b7d3c5a8e0f1b2d",
      analyticsIosKey: "3a8d5e2f7c1b9a4e6d0c2f8b",
      livenessBusinessId: "5f0c3e9a7b2d4c81a6e9f03b2c7d1e45",
      assetBase: "/",
      appStoreHost: "apps.apple.com",
    });
  });

  // Each row pairs an environment with just the settings it should change; the id "42" must come
  // out as the number 42.
  it.each<[BuildEnv, Partial<ReturnType<typeof readBuildSettings>>]>([
    [{ VITE_MIVORA_BASE_URL: "http://10.0.0.2:9000" }, { baseUrl: "http://10.0.0.2:9000" }],
    [{ VITE_MIVORA_CHANNEL: "store_a" }, { channel: "store_a" }],
    [{ VITE_MIVORA_IM_APP_ID: "42" }, { imAppId: 42 }],
    [{ VITE_MIVORA_CALL_HEART_URL: "/uploads/heart.png" }, { callHeartUrl: "/uploads/heart.png" }],
    [{ VITE_MIVORA_ANALYTICS_ANDROID_KEY: "a1" }, { analyticsAndroidKey: "a1" }],
    [{ VITE_MIVORA_ANALYTICS_IOS_KEY: "i1" }, { analyticsIosKey: "i1" }],
    [{ BASE_URL: "/m/" }, { assetBase: "/m/" }],
    [{ VITE_MIVORA_APP_STORE_HOST: "store.example.com" }, { appStoreHost: "store.example.com" }],
    [
      { VITE_MIVORA_LIVENESS_BUSINESS_ID: "0123456789abcdef0123456789abcdef" },
      { livenessBusinessId: "0123456789abcdef0123456789abcdef" },
    ],
    // An empty value in the environment file means "not set".
    [{ VITE_MIVORA_BASE_URL: "", VITE_MIVORA_CHANNEL: "", VITE_MIVORA_IM_APP_ID: "" }, {}],
  ])("reads %o", (env, changed) => {
    // Spreading the changes over the defaults also checks that the other settings stay as they
    // were.
    expect(readBuildSettings(env)).toEqual({ ...defaults, ...changed });
  });

  // Digits alone pass, so "1.5" and "-3" are refused although Number would accept both.
  it.each(["abc", "12a", "1.5", "-3"])("refuses the messaging application id %s", (id) => {
    expect(() => readBuildSettings({ VITE_MIVORA_IM_APP_ID: id })).toThrow("VITE_MIVORA_IM_APP_ID");
  });

  // The second id fails on its uppercase letters, the third on its length of 31 digits.
  it.each(["abc", "0123456789ABCDEF0123456789ABCDEF", "0123456789abcdef0123456789abcde"])(
    "refuses the liveness business id %s",
    (id) => {
      expect(() => readBuildSettings({ VITE_MIVORA_LIVENESS_BUSINESS_ID: id })).toThrow(
        "VITE_MIVORA_LIVENESS_BUSINESS_ID",
      );
    },
  );
});
