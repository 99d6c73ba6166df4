import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { MivoraAgreementController } from "../../manager/mivora_agreement_controller";
import { MivoraStorageKeys as K, MivoraStorage } from "../../manager/mivora_storage";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { locator } from "../../platform/locator/locator";
import { navigator } from "../../platform/navigator/navigator";
import { NavigatorHost } from "../../platform/navigator/navigator_host";
import { overlay } from "../../platform/overlay/overlay";
import { OverlayHost } from "../../platform/overlay/overlay_host";
import { resetAppForTests } from "../../testing/reset_app";
import { json, ScriptedServer, type SeenRequest } from "../../testing/scripted_server";
import { MivoraLoginController } from "./mivora_login_controller";
import { MivoraLoginPage } from "./mivora_login_page";
import { MivoraRegisterController } from "./mivora_register_controller";

const server = new ScriptedServer();
/** Replies by path; a path without one gets a plain refusal. */
let replies: Record<string, unknown>;
let toasts: string[];

const CONSENT_TOAST = "需要同意协议才能进行下一步操作";
const SIGNED_IN = { code: 200, msg: "登录成功", result: { id: 7, tencentId: "sig-7", sex: "女" } };

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  await resetAppForTests({ baseUrl: server.url });
  const device = MivoraAppDeviceInfo._getInstance();
  device.deviceUDID = "udid-1";
  device.deviceOAID = "oaid-1";
  replies = {};
  server.seen.length = 0;
  server.script = (req, res) => json(res, replies[req.url.split("?")[0]] ?? { code: 400, msg: "请求失败" });
  toasts = [];
  vi.spyOn(overlay, "showToast").mockImplementation((node) => {
    toasts.push(String((node as ReactElement<{ children: unknown }>).props.children));
  });
  vi.spyOn(MivoraAgreementController.prototype, "_startInit").mockResolvedValue();
});

afterEach(() => {
  act(() => {
    overlay.resetPopups();
    navigator.reset();
  });
  locator.reset();
  vi.restoreAllMocks();
});

function agree(): void {
  act(() => MivoraAgreementController.to.changePrivacy());
}

function renderLogin() {
  navigator.configure({ "/": () => <MivoraLoginPage /> }, () => null);
  render(
    <div className="mivora-column">
      <NavigatorHost />
      <OverlayHost />
    </div>,
  );
  act(() => navigator.start("/"));
  return {
    phone: screen.getByPlaceholderText("请输入手机号") as HTMLInputElement,
    code: screen.getByPlaceholderText("请输入验证码") as HTMLInputElement,
    button: screen.getByRole("button", { name: "登录/注册" }) as HTMLButtonElement,
  };
}

function sent(path: string): SeenRequest[] {
  return server.seen.filter((r) => r.url.split("?")[0] === path);
}

/** The body's keys and values, in the order sent. */
function form(request: SeenRequest): [string, string][] {
  return [...new URLSearchParams(request.body)];
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe("MivoraLoginPage form", () => {
  it("keeps the login button disabled and sends nothing for a phone of four digits", async () => {
    agree();
    const { phone, code, button } = renderLogin();
    await userEvent.type(phone, "1380");
    await userEvent.type(code, "1234");
    await settle();
    expect(button.disabled).toBe(true);
    expect(server.seen).toHaveLength(0);
  });

  it("signs in on the fourth code digit without a tap, with the keys in order, and remembers the phone", async () => {
    agree();
    replies["/api/login/codeLogin"] = SIGNED_IN;
    const { phone, code, button } = renderLogin();
    await userEvent.type(phone, "13800000001");
    await userEvent.type(code, "123");
    expect(button.disabled).toBe(true);
    expect(sent("/api/login/codeLogin")).toHaveLength(0);
    await userEvent.type(code, "4");
    await waitFor(() => expect(MivoraUserController.to.isUserCompleted).toBe(true));
    const [request] = sent("/api/login/codeLogin");
    expect(form(request)).toEqual([
      ["user_id", ""],
      ["phone", "13800000001"],
      ["code", "1234"],
      ["prefix", "86"],
      ["oaid", "oaid-1"],
      ["device_id", "udid-1"],
    ]);
    const user = MivoraUserController.to;
    expect([user.userId, user.userSig, user.userSex]).toEqual(["7", "sig-7", "女"]);
    expect(MivoraStorage._getInstance().getString(K.phone)).toBe("13800000001");
    expect(overlay.loading).toBeNull();
  });

  it("refuses non-digits, a twelfth phone digit and a fifth code digit", async () => {
    const { phone, code } = renderLogin();
    await userEvent.type(phone, "138a-0000 00012345");
    await userEvent.type(code, "9x8765");
    expect(phone.value).toBe("13800000001");
    expect(code.value).toBe("9876");
  });

  it("fills the phone with the last one stored, cursor at its end, and starts with an empty code", async () => {
    await MivoraStorage._getInstance().saveString(K.phone, "13900000009");
    MivoraAppDeviceInfo._getInstance().packageInfo = {
      appName: "Mivora",
      version: "1.0.0",
      buildNumber: "1",
    };
    const { phone, code, button } = renderLogin();
    expect(screen.getByRole("heading", { name: "Mivora" }).nextElementSibling?.textContent).toBe(
      "寻觅爱的气息",
    );
    expect(phone.value).toBe("13900000009");
    expect(phone.selectionStart).toBe(11);
    expect(code.value).toBe("");
    expect(button.disabled).toBe(true);
    expect(document.activeElement).not.toBe(phone);
  });

  it.each([
    ["the fourth code digit", async (f: ReturnType<typeof renderLogin>) => userEvent.type(f.code, "1234")],
    ["获取验证码", async () => userEvent.click(screen.getByRole("button", { name: "获取验证码" }))],
    ["密码登录", async () => userEvent.click(screen.getByRole("button", { name: "密码登录" }))],
  ])("without consent, %s only shows the consent toast", async (_name, act_) => {
    const fields = renderLogin();
    await userEvent.type(fields.phone, "13800000001");
    await act_(fields);
    await settle();
    expect(toasts).toEqual([CONSENT_TOAST]);
    expect(server.seen).toHaveLength(0);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe("MivoraLoginPage SMS code", () => {
  it("asks for a code without a user id, focuses the code field and starts the countdown", async () => {
    agree();
    replies["/api/code/sms"] = { code: 200, msg: "验证码已发送" };
    const { phone, code } = renderLogin();
    await userEvent.type(phone, "13800000001");
    const countdown = screen.getByRole("button", { name: "获取验证码" }) as HTMLButtonElement;
    await userEvent.click(countdown);
    await waitFor(() => expect(countdown.textContent).toBe("60 s"));
    expect(countdown.disabled).toBe(true);
    expect(document.activeElement).toBe(code);
    expect(form(sent("/api/code/sms")[0])).toEqual([
      ["phone", "13800000001"],
      ["device_id", "udid-1"],
    ]);
    expect(toasts).toEqual(["验证码已发送"]);
  });
});

describe("MivoraLoginPage replies", () => {
  async function signInWith(reply: unknown) {
    agree();
    replies["/api/login/codeLogin"] = reply;
    const fields = renderLogin();
    await userEvent.type(fields.phone, "13800000099");
    await userEvent.type(fields.code, "1234");
    await waitFor(() => expect(sent("/api/login/codeLogin")).toHaveLength(1));
    await waitFor(() => expect(overlay.loading).toBeNull());
    return fields;
  }

  it("300 opens registration with phone and code in the form and stores the phone", async () => {
    await signInWith({ code: 300, msg: "该手机号尚未注册，请完善资料" });
    await waitFor(() => expect(navigator.currentName).toBe("/MivoraRegisterPage"));
    const model = MivoraRegisterController.to.registerModel;
    expect([model.phone, model.code]).toEqual(["13800000099", "1234"]);
    expect(MivoraStorage._getInstance().getString(K.phone)).toBe("13800000099");
    expect(MivoraUserController.to.isUserCompleted).toBe(false);
  });

  it.each([
    ["closing it stays on the login page", "关闭", 1],
    ["its button opens registration", "确定", 2],
  ])("302 shows the message once, in an alert; %s", async (_name, buttonName, depth) => {
    const msg = "该手机号的账号已注销，如需继续使用请重新注册";
    await signInWith({ code: 302, msg });
    expect(await screen.findByText(msg)).toBeTruthy();
    expect(toasts).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: buttonName }));
    await settle();
    expect(navigator.stack).toHaveLength(depth);
    if (depth === 2) {
      expect(navigator.currentName).toBe("/MivoraRegisterPage");
      expect(MivoraRegisterController.to.registerModel.phone).toBe("13800000099");
    }
  });

  it("another refusal is toasted by the client and keeps the fields", async () => {
    const { phone, code } = await signInWith({ code: 400, msg: "验证码错误" });
    expect(toasts).toEqual(["验证码错误"]);
    expect([phone.value, code.value]).toEqual(["13800000099", "1234"]);
    expect(navigator.stack).toHaveLength(1);
  });

  it.each([
    ["no id", { code: 200, msg: "登录成功", result: { tencentId: "sig", sex: "男" } }],
    ["a blank signature", { code: 200, msg: "登录成功", result: { id: 7, tencentId: " ", sex: "男" } }],
    ["no result", { code: 200, msg: "登录成功" }],
  ])("a 200 with %s is a failure, said as one", async (_name, reply) => {
    await signInWith(reply);
    expect(toasts.at(-1)).toBe("登录失败，请稍后重试");
    expect(MivoraUserController.to.isUserCompleted).toBe(false);
    expect(MivoraStorage._getInstance().getString(K.phone)).toBeUndefined();
  });
});

describe("MivoraPasswordLoginPage", () => {
  async function openPasswordPage() {
    agree();
    renderLogin();
    await userEvent.click(screen.getByRole("button", { name: "密码登录" }));
    expect(await screen.findByRole("heading", { name: "密码登录" })).toBeTruthy();
    return {
      account: screen.getByPlaceholderText("请输入账号") as HTMLInputElement,
      password: screen.getByPlaceholderText("请输入密码") as HTMLInputElement,
      button: screen.getByRole("button", { name: "立即登录" }),
    };
  }

  it("posts both keys empty for empty fields", async () => {
    const { button } = await openPasswordPage();
    await userEvent.click(button);
    await waitFor(() => expect(sent("/api/login/index")).toHaveLength(1));
    expect(form(sent("/api/login/index")[0])).toEqual([
      ["user_id", ""],
      ["phone", ""],
      ["password", ""],
      ["oaid", "oaid-1"],
      ["device_id", "udid-1"],
    ]);
  });

  it("limits and masks the fields, and signs in without touching the stored phone", async () => {
    replies["/api/login/index"] = SIGNED_IN;
    const { account, password, button } = await openPasswordPage();
    await userEvent.type(account, "1380000000123");
    await userEvent.type(password, "p@ss word-1234567890xyz");
    expect(account.value).toBe("13800000001");
    expect(password.value).toBe("p@ss word-1234567890");
    expect(password.type).toBe("password");
    await userEvent.click(button);
    await waitFor(() => expect(MivoraUserController.to.userId).toBe("7"));
    expect(new URLSearchParams(sent("/api/login/index")[0].body).get("password")).toBe(
      "p@ss word-1234567890",
    );
    expect(MivoraStorage._getInstance().getString(K.phone)).toBeUndefined();
    // Signed in: back on "/", where the main page shows the tabs.
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });

  it("a 200 without a signature does not sign in", async () => {
    replies["/api/login/index"] = { code: 200, msg: "登录成功", result: { id: 7 } };
    const { button } = await openPasswordPage();
    await userEvent.click(button);
    await waitFor(() => expect(toasts.at(-1)).toBe("登录失败，请稍后重试"));
    expect(MivoraUserController.to.isUserCompleted).toBe(false);
  });
});

describe("MivoraAgreementWidget", () => {
  it("toggles the consent from the box and from the text beside the links", async () => {
    renderLogin();
    const box = screen.getByRole("checkbox", { name: "同意隐私政策和用户协议" }) as HTMLInputElement;
    await userEvent.click(box);
    expect(box.checked).toBe(true);
    expect(MivoraAgreementController.to.agreement.agreePrivacy).toBe(true);
    await userEvent.click(screen.getByText(/阅读并同意/));
    expect(box.checked).toBe(false);
    expect(MivoraStorage._getInstance().getString(K.agreement)).toBe(
      '{"agreePrivacy":false,"agreeQuickPassPrivacy":false}',
    );
  });

  it.each([
    ["《隐私政策》", "隐私政策", "api/page/index?id=3"],
    ["《用户协议》", "用户协议", "api/page/index?id=2"],
  ])("%s opens its page without changing the consent", async (link, title, address) => {
    renderLogin();
    await userEvent.click(screen.getByRole("button", { name: link }));
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    expect(navigator.currentName).toBe("/MivoraWebPage");
    expect(document.querySelector("iframe")?.getAttribute("src")).toBe(`${server.url}${address}`);
    expect(MivoraAgreementController.to.agreement.agreePrivacy).toBe(false);
  });
});

describe("MivoraLoginController", () => {
  it("creates the registration controller with itself, so the registration page finds the same one", () => {
    const login = MivoraLoginController.to;
    expect(MivoraRegisterController.to).toBe(login.registerController);
  });
});
