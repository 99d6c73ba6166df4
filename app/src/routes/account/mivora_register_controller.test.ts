import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { MivoraGlobal } from "../../common/mivora_global";
import { MivoraStorageKeys as K, MivoraStorage } from "../../manager/mivora_storage";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { overlay } from "../../platform/overlay/overlay";
import { resetAppForTests } from "../../testing/reset_app";
import { json, ScriptedServer } from "../../testing/scripted_server";
import { MivoraRegisterController, REGISTER_INCOMPLETE_REPLY } from "./mivora_register_controller";
import { MivoraRegisterModel } from "./mivora_register_model";

const server = new ScriptedServer();
let replies: Record<string, unknown>;
let toasts: string[];
let signIns: unknown[];

const REGISTERED = { code: 200, msg: "注册成功", id: "42", tencentId: "sig-42" };
const FORM_KEYS = ["phone", "code", "sex", "name", "head", "birthday", "oaid", "device_id", "send_code"];

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  vi.restoreAllMocks();
  await resetAppForTests({ baseUrl: server.url });
  const device = MivoraAppDeviceInfo._getInstance();
  device.deviceUDID = "udid-1";
  device.deviceOAID = "oaid-1";
  replies = { "/api/reg/index": REGISTERED };
  server.seen.length = 0;
  server.script = (req, res) => json(res, replies[req.url.split("?")[0]] ?? { code: 400, msg: "请求失败" });
  toasts = [];
  vi.spyOn(overlay, "showToast").mockImplementation((node) => {
    toasts.push(String((node as ReactElement<{ children: unknown }>).props.children));
  });
  signIns = [];
  vi.spyOn(MivoraUserController.prototype, "commonLoginSuccessfulHandler").mockImplementation((login) => {
    signIns.push(login);
  });
});

afterEach(() => {
  vi.useRealTimers();
  MivoraRegisterController.inviteCodeWaitMs = 1000;
});

/** `invite` null: no attribution answer yet. */
function controllerWith(fields: Partial<MivoraRegisterModel>, invite: string | null = "INV9") {
  MivoraGlobal._getInstance().inviteCode = invite ?? undefined;
  const controller = MivoraRegisterController.to;
  controller.setup();
  Object.assign(controller.registerModel, { phone: "13800000001", code: "1234", ...fields });
  return controller;
}

const COMPLETE = { name: "小明", sex: "女", birthday: "2000-05-06" };

function registrations() {
  return server.seen.filter((r) => r.url.startsWith("/api/reg/index"));
}

function formOf(body: string): [string, string][] {
  return [...new URLSearchParams(body).entries()];
}

describe("the form check", () => {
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
    expect(server.seen).toHaveLength(0);
    expect(loading).not.toHaveBeenCalled();
  });

  it("a nickname of exactly 12 characters passes", async () => {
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
    expect(form.map(([key]) => key)).toEqual(["user_id", ...FORM_KEYS]);
    expect(Object.fromEntries(form)).toMatchObject({
      phone: "13800000001",
      code: "1234",
      sex: "女",
      name: "小明",
      head: "",
      birthday: "2000-05-06",
      oaid: "oaid-1",
      device_id: "udid-1",
      send_code: "INV9",
    });
    expect(signIns).toEqual([{ userId: "42", userSig: "sig-42", userSex: "女" }]);
    expect(overlay.loading).toBeNull();
  });

  it("uploads the avatar first and sends its address as head", async () => {
    replies["/api/Tool/imagesUpload"] = { code: 200, msg: "上传成功", data: { image: "uploads/a1.png" } };
    const controller = controllerWith(COMPLETE);
    controller.setAvatarFile(new File([new Uint8Array([1, 2, 3])], "me.png", { type: "image/png" }));
    await controller.startRegister();
    expect(server.seen.map((r) => r.url)).toEqual(["/api/Tool/imagesUpload", "/api/reg/index"]);
    expect(server.seen[0].headers["content-type"]).toMatch(/^multipart\/form-data/);
    expect(new URLSearchParams(registrations()[0].body).get("head")).toBe("uploads/a1.png");
  });

  it("goes on without a head when the upload fails", async () => {
    replies["/api/Tool/imagesUpload"] = { code: 400, msg: "图片格式不支持" };
    const controller = controllerWith(COMPLETE);
    controller.setAvatarFile(new File([new Uint8Array([1])], "me.png", { type: "image/png" }));
    expect(await controller.startRegister()).toBe(true);
    expect(new URLSearchParams(registrations()[0].body).get("head")).toBe("");
  });

  it.each([
    ["no id", { code: 200, msg: "注册成功", tencentId: "sig-42" }],
    ["no signature", { code: 200, msg: "注册成功", id: "42" }],
    ["a blank id", { code: 200, msg: "注册成功", id: " ", tencentId: "sig-42" }],
    ["the ids only inside result", { code: 200, msg: "注册成功", result: { id: "42", tencentId: "sig-42" } }],
  ])("a 200 with %s is a failure with a message, not a sign-in", async (_label, reply) => {
    replies["/api/reg/index"] = reply;
    const controller = controllerWith(COMPLETE);
    expect(await controller.startRegister()).toBe(false);
    expect(signIns).toEqual([]);
    expect(toasts.at(-1)).toBe(REGISTER_INCOMPLETE_REPLY);
    expect(overlay.loading).toBeNull();
    expect(controller.registerModel.name).toBe("小明");
  });

  it("a refusal shows the server's message and keeps the form", async () => {
    replies["/api/reg/index"] = { code: 400, msg: "该手机号已注册，请直接登录" };
    const controller = controllerWith(COMPLETE);
    expect(await controller.startRegister()).toBe(false);
    expect(toasts).toEqual(["该手机号已注册，请直接登录"]);
    expect(signIns).toEqual([]);
    expect(controller.registerModel.toJson()).toMatchObject(COMPLETE);
    expect(overlay.loading).toBeNull();
  });
});

describe("the invitation code", () => {
  it("without any code the request leaves after the waits with send_code '' and stores ''", async () => {
    MivoraRegisterController.inviteCodeWaitMs = 30;
    const controller = controllerWith(COMPLETE, null);
    const started = Date.now();
    await controller.startRegister();
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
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
    await vi.advanceTimersByTimeAsync(1000);
    expect(code).toBeUndefined();
    MivoraGlobal._getInstance().inviteCode = "LATE";
    await vi.advanceTimersByTimeAsync(1000);
    expect(code).toBe("LATE");
    expect(controller.inviteCodeTries).toBe(0);
  });

  it("does not wait once '' has been settled on", async () => {
    vi.useFakeTimers();
    const controller = controllerWith(COMPLETE, "");
    await expect(controller.generatorInviteCode()).resolves.toBe("");
  });
});

describe("the form model", () => {
  it("writes every key as text in the request order, empty at creation", () => {
    expect(new MivoraRegisterModel().toJson()).toEqual(Object.fromEntries(FORM_KEYS.map((k) => [k, ""])));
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
