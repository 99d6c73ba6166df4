/*
 * Checks both directions of the native bridge: calls delivered from the host and calls made to it
 * in the web build. Each case starts from emptied storage and reset global state with the handler
 * registered again, then reads the results back from the shared singletons.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraAppDeviceInfo } from "../common/mivora_app_device_info";
import { DEFAULT_CHANNEL, MivoraGlobal } from "../common/mivora_global";
import { MivoraStorage, MivoraStorageKeys } from "../manager/mivora_storage";
import { deliverNativeCall } from "../platform/native/native_channel";
import { MivoraFromNative } from "./mivora_from_native";
import { MivoraToNative } from "./mivora_to_native";

// The browser storage is emptied before the storage object is set up again, and setup is awaited
// so that a case can read from it straight away.
beforeEach(async () => {
  localStorage.clear();
  MivoraGlobal.resetForTests();
  await MivoraStorage.resetForTests().setup();
  MivoraFromNative.setupListen();
});

describe("calls from the host", () => {
  it.each([
    ["an install with a code", { _scene_: "install", send_code: "ABC123" }, true, "ABC123"],
    ["an install without a code", { _scene_: "install" }, true, undefined],
    ["another scene", { _scene_: "open", send_code: "X" }, undefined, undefined],
    ["no argument", undefined, undefined, undefined],
  ])("chaoLianData: %s", async (_label, argument, answer, stored) => {
    expect(await deliverNativeCall("chaoLianData", argument)).toBe(answer);
    expect(MivoraGlobal._getInstance().inviteCode).toBe(stored);
    // The handler does not wait for its save, so the value has to be readable as soon as the call
    // is answered.
    expect(MivoraStorage._getInstance().getString(MivoraStorageKeys.invite)).toBe(stored);
  });

  it("fails the call, storing nothing, when send_code is not text", async () => {
    // The number 5 fails the type check, which throws before the global code or the storage is
    // written.
    await expect(deliverNativeCall("chaoLianData", { _scene_: "install", send_code: 5 })).rejects.toThrow();
    expect(MivoraGlobal._getInstance().inviteCode).toBeUndefined();
  });

  it("answers nothing to an unknown method", async () => {
    expect(await deliverNativeCall("somethingElse", {})).toBeUndefined();
  });
});

describe("calls to the host, web side", () => {
  it("keeps the default channel when the host gives none", async () => {
    await MivoraToNative.androidChannelData();
    expect(MivoraGlobal._getInstance().androidChannel).toBe(DEFAULT_CHANNEL);
  });

  it("gives a stable device id for the advertising id", async () => {
    await MivoraToNative.getAndroidOAID();
    const first = MivoraAppDeviceInfo._getInstance().deviceOAID;
    await MivoraToNative.getAndroidOAID();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(MivoraAppDeviceInfo._getInstance().deviceOAID).toBe(first);
  });

  it("delivers the invitation code of the opening address once per install", async () => {
    window.history.replaceState(null, "", "/?invite=INV42");
    MivoraToNative.initLink();
    // The link call returns nothing to await, so the result is polled for.
    await vi.waitFor(() => expect(MivoraGlobal._getInstance().inviteCode).toBe("INV42"));
    // Clearing the code in memory makes a second delivery visible.
    MivoraGlobal._getInstance().inviteCode = undefined;
    const call = vi.spyOn(MivoraToNative, "callNativeMethod");
    MivoraToNative.initLink();
    // The spy still runs the real method; awaiting its recorded result lets the second call finish
    // before the absence of a code is checked.
    await call.mock.results[0].value;
    expect(MivoraGlobal._getInstance().inviteCode).toBeUndefined();
    window.history.replaceState(null, "", "/");
  });
});
