/*
 * Checks the preference storage against the real plain and protected stores, using localStorage
 * and IndexedDB. A restart is imitated by replacing the singleton with new stores over the same
 * browser data, so a value read afterwards must have been persisted. The cases cover defaults and
 * types, then the sealing and migration of protected keys. The last group holds back the protected
 * store's load to check what start-up waits for and what happens to writes made meanwhile.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  PlainPreferences,
  ProtectedPreferences,
  readProtectedPreference,
} from "../platform/prefs/preferences";
import { MivoraStorageKeys as K, MivoraStorage, MivoraStorageTypeError } from "./mivora_storage";

/**
 * Fresh means new store objects, not empty data: whatever localStorage holds is loaded again.
 * setup waits for both stores, so protected keys can be read on return.
 */
async function freshStorage(): Promise<MivoraStorage> {
  const prefs = MivoraStorage.resetForTests();
  await prefs.setup();
  return prefs;
}

// This does not touch IndexedDB, so a test that needs the sealing key gone has to delete its
// database itself.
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
    // This value is far above the 32-bit limit of 2147483647; the truncation in saveInt must leave
    // it whole.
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
    // Deliberately not awaited: the store has to hold the new value in memory before the write
    // first yields.
    void prefs.saveString(K.phone, "13800000000");
    expect(prefs.getString(K.phone)).toBe("13800000000");
  });

  // The two texts fail at different steps: "{oops" in JSON.parse, "[1,2]" in the check that
  // refuses arrays after parsing.
  it.each([
    ["not JSON", "{oops"],
    ["a JSON list", "[1,2]"],
  ])("getObject fails on a text that is %s, and typed readers can catch that", async (_label, text) => {
    const prefs = await freshStorage();
    await prefs.saveString(K.location, text);
    expect(() => prefs.getObject(K.location)).toThrow();
    // Nothing was saved under this key, so the converter is not called and the result is
    // undefined.
    expect(prefs.getFormatObject(K.phone, (j) => j)).toBeUndefined();
  });

  it("treats a value of another type as the caller's error", async () => {
    const prefs = await freshStorage();
    // The write accepts a string under any key; the mismatch shows on reading, where a wrong type
    // throws instead of falling back to the default.
    await prefs.saveString(K.voice, "yes");
    expect(() => prefs.getBool(K.voice)).toThrow(MivoraStorageTypeError);
  });
});

describe("protected keys", () => {
  it("never stores the signature in the clear", async () => {
    const prefs = await freshStorage();
    await prefs.saveString(K.loginSig, "secret-signature-value");
    // Joins all keys and values, so that the clear text would be found under whatever name it was
    // stored.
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
    // The first read answers from the plain store at once and starts the move in the background.
    expect(prefs.getString(K.loginSig)).toBe("old-sig");
    expect(prefs.getString(K.teenageModePassword)).toBe("1234");
    // Polled because the clear copy is removed only after the protected write has finished, which
    // the read does not wait for.
    await vi.waitFor(() => expect(localStorage.getItem(`mivora.${K.loginSig}`)).toBeNull());
    expect((await freshStorage()).getString(K.loginSig)).toBe("old-sig");
  });

  it("reads one before the stores open, and never makes the key there", async () => {
    // Resolves on the deletion's success event, so the read below finds no key database left by an
    // earlier test.
    await new Promise((resolve) => {
      indexedDB.deleteDatabase("mivora-keys").onsuccess = resolve;
    });
    // Stands in the protected store's place while no key exists to open it; the read has to answer
    // undefined rather than throw.
    localStorage.setItem(`mivora.secure.${K.loginSig}`, "c2VhbGVk.c2VhbGVk");
    expect(await readProtectedPreference(K.loginSig)).toBeUndefined();
    // The store makes its key as on a first start, and what it seals reads the same from outside it.
    const prefs = await freshStorage();
    await prefs.saveString(K.loginSig, "the-sig");
    expect(await readProtectedPreference(K.loginSig)).toBe("the-sig");
    expect((await freshStorage()).getString(K.loginSig)).toBe("the-sig");
  });
});

describe("opening for the first screen", () => {
  /** A protected store whose load waits until released. */
  function heldSecure(): { store: ProtectedPreferences; release: () => void } {
    // The promise executor runs synchronously, so release is already the real resolver when it is
    // returned.
    const store = new ProtectedPreferences();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before load is replaced; calling store.load inside the wrapper would call the wrapper
    // itself.
    const load = store.load.bind(store);
    store.load = async () => {
      await gate;
      await load();
    };
    return { store, release };
  }

  it.each([
    ["signed out", undefined, false],
    ["signed out earlier", "", false],
    ["signed in", "u1", true],
  ])(
    "%s: waits for the protected store only when the signature decides the screen",
    async (_n, id, waits) => {
      // Written directly in the plain store's own format, so the sign-in state exists before any
      // storage is set up.
      if (id !== undefined) localStorage.setItem(`mivora.${K.loginId}`, JSON.stringify(id));
      const { store, release } = heldSecure();
      const prefs = MivoraStorage.resetForTests(new PlainPreferences(), store);
      let opened = false;
      const opening = prefs.setupForFirstScreen().then(() => {
        opened = true;
      });
      // Gives an opening that is not held back time to finish, so that a false value really means
      // it is waiting.
      await new Promise((r) => setTimeout(r, 20));
      expect(opened).toBe(!waits);
      // Has to come before the await: in the signed-in row, opening cannot finish until the gate
      // is released.
      release();
      await opening;
      expect(prefs.getString(K.loginId)).toBe(id);
    },
  );

  it("signed out: opens the protected store only once the first screen is shown", async () => {
    await (await freshStorage()).saveString(K.teenageModePassword, "1234");
    let shown = () => {};
    const firstScreen = new Promise<void>((resolve) => {
      shown = resolve;
    });
    const prefs = MivoraStorage.resetForTests();
    await prefs.setupForFirstScreen(firstScreen);
    await new Promise((r) => setTimeout(r, 20));
    // The password was saved above, but reads as undefined while the protected store waits for the
    // first screen.
    expect(prefs.getString(K.teenageModePassword)).toBeUndefined();
    // Kept as a promise, because the save finishes only after the load, and the load waits for
    // shown(); awaiting it here would hang.
    const saved = prefs.saveString(K.loginSig, "early-sig");
    expect(prefs.getString(K.loginSig)).toBe("early-sig");
    shown();
    expect(await saved).toBe(true);
    expect(prefs.getString(K.teenageModePassword)).toBe("1234");
    // Loading must bring in the older password without dropping the signature written before it.
    expect(prefs.getString(K.loginSig)).toBe("early-sig");
    expect((await freshStorage()).getString(K.loginSig)).toBe("early-sig");
  });

  it("keeps a protected value written while the store was still loading", async () => {
    await (await freshStorage()).saveString(K.loginSig, "old-sig");
    const prefs = MivoraStorage.resetForTests();
    // Signed out, so the load of the protected store is still running when this returns.
    await prefs.setupForFirstScreen();
    const saved = prefs.saveString(K.loginSig, "new-sig");
    expect(prefs.getString(K.loginSig)).toBe("new-sig");
    expect(await saved).toBe(true);
    // Loads the stores again over the saved data, so the new signature has to survive a reload in
    // the same instance too.
    await prefs.setup();
    expect(prefs.getString(K.loginSig)).toBe("new-sig");
    // A restart reads what was persisted, showing that the new value, not the old one, was the
    // last to land.
    expect((await freshStorage()).getString(K.loginSig)).toBe("new-sig");
  });
});
