/*
 * Checks registration from the form check to the sign-in handler against a real local server,
 * without rendering a page. Before a test the app state is reset and the sign-in handler is
 * replaced by one that records its argument in `signIns`, so a successful registration ends there.
 * Tests build a form with `controllerWith`, run the controller, then compare the captured toasts,
 * the requests the server saw and the rows in its database. The server lasts for the whole run, so
 * forms start with an unused phone number.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { verifyUserSig } from "../../../../server/src/auth/user_sig";
import type { MivoraTestServer } from "../../../../server/src/testing/test_server";
import { encodePng } from "../../../../server/src/util/png_encoder";
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { MivoraGlobal } from "../../common/mivora_global";
import { MivoraStorageKeys as K, MivoraStorage } from "../../manager/mivora_storage";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { overlay } from "../../platform/overlay/overlay";
import { MivoraLocalServers } from "../../testing/local_servers";
import { captureToasts } from "../../testing/render_app";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraRegisterController, REGISTER_INCOMPLETE_REPLY } from "./mivora_register_controller";
import { MivoraRegisterModel } from "./mivora_register_model";

// Replies come from the real local server; the scripted one gives the odd replies it never would.
const servers = new MivoraLocalServers();
let local: MivoraTestServer;
let toasts: string[];
let signIns: { userId: string; userSig: string; userSex: string }[];

/**
 * The order matters: it is compared with both the posted body and the keys of `toJson`.
 */
const FORM_KEYS = ["phone", "code", "sex", "name", "head", "birthday", "oaid", "device_id", "send_code"];

beforeAll(async () => {
  ({ local } = await servers.start());
});
afterAll(() => servers.stop());

// Mocks are restored first, because doing it later would also remove the sign-in spy set below.
// Seen requests are cleared after the reset so that counts start with the test's own calls.
beforeEach(async () => {
  vi.restoreAllMocks();
  await resetAppForTests({ baseUrl: servers.url });
  const device = MivoraAppDeviceInfo._getInstance();
  device.deviceUDID = "udid-1";
  device.deviceOAID = "oaid-1";
  servers.clearSeen();
  toasts = captureToasts();
  signIns = [];
  vi.spyOn(MivoraUserController.prototype, "commonLoginSuccessfulHandler").mockImplementation((login) => {
    signIns.push(login);
  });
});

const answerWith = (reply: unknown) => servers.answerWith(reply);
const seen = () => servers.seen();

/** A number no test used before, with the code the local server sent to it. */
function numberWithCode(): { phone: string; code: string } {
  const phone = servers.freshPhone("1390000");
  return { phone, code: servers.codeFor(phone) };
}

// Fake timers left on would stall real waits in the next test. The wait length is a static field,
// so a new controller would not restore it.
afterEach(() => {
  vi.useRealTimers();
  MivoraRegisterController.inviteCodeWaitMs = 1000;
});

/** `invite` null: no attribution answer yet. */
function controllerWith(fields: Partial<MivoraRegisterModel>, invite: string | null = "INV9") {
  // Null stands for "no answer" because passing undefined would bring in the default "INV9". It
  // becomes undefined here, the one value `generatorInviteCode` waits on, while "" stays "".
  MivoraGlobal._getInstance().inviteCode = invite ?? undefined;
  const controller = MivoraRegisterController.to;
  // `setup` replaces the form object, so it has to run before the fields are filled in. `fields`
  // is applied last and can override the phone and code.
  controller.setup();
  Object.assign(controller.registerModel, numberWithCode(), fields);
  return controller;
}

const COMPLETE = { name: "小明", sex: "女", birthday: "2000-05-06" };

function registrations() {
  return seen().filter((r) => r.url.startsWith("/api/reg/index"));
}

/** The account the local server made for a number. */
function accountOf(phone: string): { id: number; sex: number } | undefined {
  return local.db.prepare("SELECT id, sex FROM users WHERE phone = ?").get(phone) as
    | { id: number; sex: number }
    | undefined;
}

function formOf(body: string): [string, string][] {
  return [...new URLSearchParams(body).entries()];
}

describe("the form check", () => {
  // Each row passes the checks before the one it fails, which pins their order. Length is counted
  // in UTF-16 units: seven emoji are 7 × 2 = 14, over the limit of 12, though a reader sees seven
  // characters.
  it.each([
    ["nothing filled", {}, "请输入昵称"],
    ["a nickname of 13 characters", { name: "一二三四五六七八九十一二三" }, "昵称1～12字"],
    ["a nickname of 7 emoji (14 UTF-16 units)", { name: "😀😀😀😀😀😀😀" }, "昵称1～12字"],
    ["a nickname but no sex", { name: "小明" }, "请选择您的性别"],
    ["nickname and sex but no birthday", { name: "小明", sex: "男" }, "请选择您的生日"],
  ])("%s: one toast, nothing sent, no loading", async (_label, fields, message) => {
    const loading = vi.spyOn(overlay, "showLoading");
    const controller = controllerWith(fields);
    expect(await controller.startRegister()).toBe(false);
    expect(toasts).toEqual([message]);
    expect(seen()).toHaveLength(0);
    expect(loading).not.toHaveBeenCalled();
  });

  it("a nickname of exactly 12 characters passes", async () => {
    // These characters take one unit each, so the length is 12 and `12 > 12` does not reject it.
    const controller = controllerWith({ ...COMPLETE, name: "一二三四五六七八九十一二" });
    expect(await controller.startRegister()).toBe(true);
    expect(registrations()).toHaveLength(1);
  });
});

describe("the registration request", () => {
  it("posts the nine form keys in order after the user id, and signs in with the top-level id and signature", async () => {
    const controller = controllerWith(COMPLETE);
    expect(await controller.startRegister()).toBe(true);
    const [request] = registrations();
    expect(request.method).toBe("POST");
    const form = formOf(request.body);
    // `user_id` is not in the form model; the networking layer puts it in front.
    expect(form.map(([key]) => key)).toEqual(["user_id", ...FORM_KEYS]);
    const { phone, code } = controller.registerModel;
    expect(Object.fromEntries(form)).toMatchObject({
      phone,
      code,
      sex: "女",
      name: "小明",
      head: "",
      birthday: "2000-05-06",
      oaid: "oaid-1",
      device_id: "udid-1",
      send_code: "INV9",
    });
    const account = accountOf(phone)!;
    expect(account.sex).toBe(2);
    expect(signIns).toEqual([{ userId: String(account.id), userSig: expect.any(String), userSex: "女" }]);
    // The signature is verified with the server's own secret and must name the new account, so an
    // id paired with another account's signature would fail.
    expect(verifyUserSig(local.app.mivora.secret, signIns[0].userSig)).toBe(account.id);
    expect(overlay.loading).toBeNull();
  });

  it("uploads the avatar first and sends its address as head", async () => {
    const controller = controllerWith(COMPLETE);
    // Four bytes a pixel: 2 × 2 × 4 = 16.
    const png = encodePng(2, 2, new Uint8Array(16).fill(200));
    controller.setAvatarFile(new File([new Uint8Array(png)], "me.png", { type: "image/png" }));
    expect(await controller.startRegister()).toBe(true);
    expect(seen().map((r) => r.url)).toEqual(["/api/Tool/imagesUpload", "/api/reg/index"]);
    expect(seen()[0].headers["content-type"]).toMatch(/^multipart\/form-data/);
    const head = new URLSearchParams(registrations()[0].body).get("head") ?? "";
    expect(head).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    const stored = local.db
      .prepare("SELECT avatar FROM users WHERE phone = ?")
      .pluck()
      .get(controller.registerModel.phone);
    expect(String(stored)).toContain(head);
  });

  it("goes on without a head when the upload is refused", async () => {
    const controller = controllerWith(COMPLETE);
    // One byte is no PNG, so the server refuses it, `head` keeps its initial "" and the
    // registration request still leaves.
    controller.setAvatarFile(new File([new Uint8Array([1])], "me.png", { type: "image/png" }));
    expect(await controller.startRegister()).toBe(true);
    expect(toasts[0]).toMatch(/图片格式不支持/);
    expect(new URLSearchParams(registrations()[0].body).get("head")).toBe("");
  });

  // The controller reads `id` and `tencentId` at the top level, so ids nested in `result` count as
  // absent, and a blank id counts as empty.
  it.each([
    ["no id", { code: 200, msg: "注册成功", tencentId: "sig-42" }],
    ["no signature", { code: 200, msg: "注册成功", id: "42" }],
    ["a blank id", { code: 200, msg: "注册成功", id: " ", tencentId: "sig-42" }],
    ["the ids only inside result", { code: 200, msg: "注册成功", result: { id: "42", tencentId: "sig-42" } }],
  ])("a 200 with %s is a failure with a message, not a sign-in", async (_label, reply) => {
    answerWith(reply);
    const controller = controllerWith(COMPLETE);
    expect(await controller.startRegister()).toBe(false);
    expect(signIns).toEqual([]);
    expect(toasts.at(-1)).toBe(REGISTER_INCOMPLETE_REPLY);
    expect(overlay.loading).toBeNull();
    expect(controller.registerModel.name).toBe("小明");
  });

  it("a refusal shows the server's message and keeps the form", async () => {
    const controller = controllerWith(COMPLETE);
    local.createUser({ nickname: "已有", sex: 1, phone: controller.registerModel.phone });
    expect(await controller.startRegister()).toBe(false);
    expect(toasts).toEqual(["该手机号已注册，请直接登录"]);
    expect(signIns).toEqual([]);
    expect(controller.registerModel.toJson()).toMatchObject(COMPLETE);
    expect(overlay.loading).toBeNull();
  });
});

describe("the invitation code", () => {
  it("without any code the request leaves after the waits with send_code '' and stores ''", async () => {
    // Just these two functions are faked; the exchange with the local server runs in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const controller = controllerWith(COMPLETE, null);
    const done = controller.startRegister();
    // Two waits of 1000 ms end at 2000 ms, so nothing may have been sent at 1999 ms. On the last
    // tick the third call finds two waits spent and settles on "".
    await vi.advanceTimersByTimeAsync(1999);
    expect(registrations()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await done;
    expect(new URLSearchParams(registrations()[0].body).get("send_code")).toBe("");
    expect(MivoraStorage._getInstance().getString(K.invite)).toBe("");
    expect(MivoraGlobal._getInstance().inviteCode).toBe("");
    expect(controller.inviteCodeTries).toBe(0);
  });

  it("takes a code that arrives during the second wait, at most two seconds in", async () => {
    vi.useFakeTimers();
    const controller = controllerWith(COMPLETE, null);
    let code: string | undefined;
    void controller.generatorInviteCode().then((value) => {
      code = value;
    });
    // After 1000 ms the first wait has found nothing and the second has begun. A code set now is
    // not noticed until that wait ends at 2000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(code).toBeUndefined();
    MivoraGlobal._getInstance().inviteCode = "LATE";
    await vi.advanceTimersByTimeAsync(1000);
    expect(code).toBe("LATE");
    expect(controller.inviteCodeTries).toBe(0);
  });

  it("does not wait once '' has been settled on", async () => {
    vi.useFakeTimers();
    // The fake clock is never advanced, so any wait would hang the test; resolving proves that ""
    // counts as an answer.
    const controller = controllerWith(COMPLETE, "");
    await expect(controller.generatorInviteCode()).resolves.toBe("");
  });
});

describe("the form model", () => {
  it("writes every key as text in the request order, empty at creation", () => {
    expect(new MivoraRegisterModel().toJson()).toEqual(Object.fromEntries(FORM_KEYS.map((k) => [k, ""])));
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(new MivoraRegisterModel().toJson())).toEqual(FORM_KEYS);
  });

  it("setup empties the form and forgets the avatar", () => {
    const controller = controllerWith(COMPLETE);
    controller.setAvatarFile(new File([], "a.png"));
    controller.inviteCodeTries = 1;
    controller.setup();
    expect(controller.registerModel.toJson()).toEqual(new MivoraRegisterModel().toJson());
    expect(controller.avatarFile).toBeUndefined();
    expect(controller.inviteCodeTries).toBe(0);
  });
});
