import { beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraStorageKeys as K, MivoraStorage, MivoraStorageTypeError } from "./mivora_storage";

async function freshStorage(): Promise<MivoraStorage> {
  const prefs = MivoraStorage.resetForTests();
  await prefs.setup();
  return prefs;
}

beforeEach(() => localStorage.clear());

describe("preferences on first start", () => {
  it("reads absent keys as their defaults", async () => {
    const prefs = await freshStorage();
    expect(prefs.getBool(K.voice, { defValue: true })).toBe(true);
    expect(prefs.getBool(K.vibrate, { defValue: true })).toBe(true);
    expect(prefs.getBool(K.teenageModeOnOff)).toBe(false);
    expect(prefs.getInt(K.dailyResetTimestamp)).toBeUndefined();
    expect(prefs.getString(K.loginId)).toBeUndefined();
    expect(prefs.getObject(K.agreement)).toBeUndefined();
  });

  it("keeps typed values across a restart, and an emptied key reads as empty text", async () => {
    const prefs = await freshStorage();
    await prefs.saveString(K.loginId, "");
    await prefs.saveBool(K.voice, false);
    await prefs.saveInt(K.dailyResetTimestamp, 1_700_000_000_123);
    await prefs.saveObject(K.agreement, { agreePrivacy: true, agreeQuickPassPrivacy: false });

    const again = await freshStorage();
    expect(again.getString(K.loginId)).toBe("");
    expect(again.getBool(K.voice, { defValue: true })).toBe(false);
    expect(again.getInt(K.dailyResetTimestamp)).toBe(1_700_000_000_123);
    expect(again.getObject(K.agreement)).toEqual({ agreePrivacy: true, agreeQuickPassPrivacy: false });
  });

  it("makes a write visible to reads at once", async () => {
    const prefs = await freshStorage();
    void prefs.saveString(K.phone, "13800000000");
    expect(prefs.getString(K.phone)).toBe("13800000000");
  });

  it.each([
    ["not JSON", "{oops"],
    ["a JSON list", "[1,2]"],
  ])("getObject fails on a text that is %s, and typed readers can catch that", async (_label, text) => {
    const prefs = await freshStorage();
    await prefs.saveString(K.location, text);
    expect(() => prefs.getObject(K.location)).toThrow();
    expect(prefs.getFormatObject(K.phone, (j) => j)).toBeUndefined();
  });

  it("treats a value of another type as the caller's error", async () => {
    const prefs = await freshStorage();
    await prefs.saveString(K.voice, "yes");
    expect(() => prefs.getBool(K.voice)).toThrow(MivoraStorageTypeError);
  });
});

describe("protected keys", () => {
  it("never stores the signature in the clear", async () => {
    const prefs = await freshStorage();
    await prefs.saveString(K.loginSig, "secret-signature-value");
    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join("\n");
    expect(everything).not.toContain("secret-signature-value");
    expect((await freshStorage()).getString(K.loginSig)).toBe("secret-signature-value");
  });

  it("moves a value left in the plain store by an earlier installation", async () => {
    localStorage.setItem(`mivora.${K.loginSig}`, JSON.stringify("old-sig"));
    localStorage.setItem(`mivora.${K.teenageModePassword}`, JSON.stringify("1234"));
    const prefs = await freshStorage();
    expect(prefs.getString(K.loginSig)).toBe("old-sig");
    expect(prefs.getString(K.teenageModePassword)).toBe("1234");
    await vi.waitFor(() => expect(localStorage.getItem(`mivora.${K.loginSig}`)).toBeNull());
    expect((await freshStorage()).getString(K.loginSig)).toBe("old-sig");
  });
});
