/*
 * Drives the sign-in pages as a user would, by typing and tapping in mounted pages, and judges the
 * outcome by the requests the server saw, the toasts, the navigator stack and the stored phone.
 * The servers live for the whole run, while app state, the request log and the toast list are
 * renewed before each test. Consent gates the requests and the password page, so a test that needs
 * them agrees first and then renders. A full form sends its request from the last typed digit,
 * with no tap, so the checks after it wait for an effect to show up.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { hashPasswordSync } from "../../../../server/src/auth/password";
import { verifyUserSig } from "../../../../server/src/auth/user_sig";
import type { NewUser } from "../../../../server/src/db/user_store";
import type { MivoraTestServer } from "../../../../server/src/testing/test_server";
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { MivoraAgreementController } from "../../manager/mivora_agreement_controller";
import { MivoraStorageKeys as K, MivoraStorage } from "../../manager/mivora_storage";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { locator } from "../../platform/locator/locator";
import { navigator } from "../../platform/navigator/navigator";
import { overlay } from "../../platform/overlay/overlay";
import { MivoraLocalServers } from "../../testing/local_servers";
import { animationsOff, captureToasts, mountHosts } from "../../testing/render_app";
import { resetAppForTests } from "../../testing/reset_app";
import type { SeenRequest } from "../../testing/scripted_server";
import { MivoraLoginController } from "./mivora_login_controller";
import { MivoraLoginPage } from "./mivora_login_page";
import { MivoraRegisterController } from "./mivora_register_controller";

// Replies come from the real local server; the scripted one gives the odd replies it never would.
const servers = new MivoraLocalServers();
let local: MivoraTestServer;
let toasts: string[];

const CONSENT_TOAST = "需要同意协议才能进行下一步操作";

// The servers start once because beforeEach needs servers.url, and they are shared by the tests,
// so accounts should use a fresh phone to stay apart from those of earlier tests.
beforeAll(async () => {
  ({ local } = await servers.start());
});
afterAll(() => servers.stop());

beforeEach(async () => {
  // The app is reset before anything is set on its singletons, so that the device ids below land
  // on the instances the test will use.
  await resetAppForTests({ baseUrl: servers.url });
  const device = MivoraAppDeviceInfo._getInstance();
  // These fixed ids come back as device_id and oaid in the expected request bodies.
  device.deviceUDID = "udid-1";
  device.deviceOAID = "oaid-1";
  // Empties the request log, so that counts such as toHaveLength(1) cover the running test alone.
  servers.clearSeen();
  toasts = captureToasts();
  animationsOff();
  // Replaced by a stub that resolves at once, so the deferred start does not run its real work
  // while these tests give consent.
  vi.spyOn(MivoraAgreementController.prototype, "_startInit").mockResolvedValue();
});

const answerWith = (reply: unknown) => servers.answerWith(reply);
const freshPhone = () => servers.freshPhone();

/** An account of the local server, with a code sent to its number. */
function accountWithCode(fields: Partial<NewUser> = {}): { id: number; phone: string; code: string } {
  // The account exists before its code is asked for. The given fields are spread last and win over
  // the defaults, as with state 0 for a closed account. Leave phone out of them, because the code
  // is sent to the fresh number and not to an overriding one.
  const phone = freshPhone();
  const { id } = local.createUser({ nickname: "琳", sex: 2, phone, ...fields });
  return { id, phone, code: codeFor(phone) };
}

const codeFor = (phone: string) => servers.codeFor(phone);

// Popups and pages are dropped inside act because the mounted hosts re-render when they go. The
// locator is emptied after that, so the next test does not meet this one's controllers and their
// typed text.
afterEach(() => {
  act(() => {
    overlay.resetPopups();
    navigator.reset();
  });
  locator.reset();
  vi.restoreAllMocks();
});

/**
 * Stands in for ticking the consent box. Without it onGetCode, requestLogin,
 * requestLoginWithPassword and toPasswordLoginPage return before doing anything else.
 */
function agree(): void {
  act(() => MivoraAgreementController.to.changePrivacy());
}

/**
 * Mounts the page at the root route, so a stack of length 1 later means that no page was pushed.
 * The elements are looked up once and kept: re-rendering updates the same nodes, so tests can read
 * value and disabled from them after typing.
 */
function renderLogin() {
  mountHosts({ "/": () => <MivoraLoginPage /> });
  return {
    phone: screen.getByPlaceholderText("请输入手机号") as HTMLInputElement,
    code: screen.getByPlaceholderText("请输入验证码") as HTMLInputElement,
    button: screen.getByRole("button", { name: "登录/注册" }) as HTMLButtonElement,
  };
}

const sent = (path: string) => servers.seen(path);

/** The body's keys and values, in the order sent. */
function form(request: SeenRequest): [string, string][] {
  // Spreading the parameters decodes them and keeps their order, so comparing with toEqual fails
  // on a moved key as well as on a wrong value.
  return [...new URLSearchParams(request.body)];
}

/** Lets what the last input started run to its end. */
const settle = () => act(async () => {});

describe("MivoraLoginPage form", () => {
  // The code is complete here, so the phone alone holds the form back: "1380" has 4 characters and
  // MIN_PHONE_LENGTH is 5.
  it("keeps the login button disabled and sends nothing for a phone of four digits", async () => {
    agree();
    const { phone, code, button } = renderLogin();
    await userEvent.type(phone, "1380");
    await userEvent.type(code, "1234");
    // Gives a request started by mistake the time to show up; without this the empty list below
    // would prove little.
    await settle();
    expect(button.disabled).toBe(true);
    expect(sent("/api/login/codeLogin")).toHaveLength(0);
  });

  it("signs in on the fourth code digit without a tap, with the keys in order, and remembers the phone", async () => {
    agree();
    const account = accountWithCode();
    const { phone, code, button } = renderLogin();
    await userEvent.type(phone, account.phone);
    // Three digits leave enableLogin false, so onAutoLogin does nothing. The fourth one raises the
    // flag and the same change callback then calls requestLogin.
    await userEvent.type(code, account.code.slice(0, 3));
    expect(button.disabled).toBe(true);
    expect(sent("/api/login/codeLogin")).toHaveLength(0);
    await userEvent.type(code, account.code.slice(3));
    await waitFor(() => expect(MivoraUserController.to.isUserCompleted).toBe(true));
    const [request] = sent("/api/login/codeLogin");
    // Nobody is signed in yet, so user_id goes out empty. It is there because codeLogin, unlike
    // the SMS request, does not pass addUserId: false.
    expect(form(request)).toEqual([
      ["user_id", ""],
      ["phone", account.phone],
      ["code", account.code],
      ["prefix", "86"],
      ["oaid", "oaid-1"],
      ["device_id", "udid-1"],
    ]);
    const user = MivoraUserController.to;
    // The account was created with sex 2, and the reply carries it as the text "女". The numeric id
    // is kept as a string, by way of textOf.
    expect([user.userId, user.userSex]).toEqual([String(account.id), "女"]);
    // Checks that the signature really belongs to this account: verifying it with the server's
    // secret yields the account's id.
    expect(verifyUserSig(local.app.mivora.secret, user.userSig ?? "")).toBe(account.id);
    expect(MivoraStorage._getInstance().getString(K.phone)).toBe(account.phone);
    // requestLogin hides the loading overlay before it signs in, so it must be gone once the user
    // is complete.
    expect(overlay.loading).toBeNull();
  });

  // No consent is given, so the full form ends at the consent check and the fields can be read
  // undisturbed. The phone input holds 15 digits, 138000000012345, of which the first 11 stay. The
  // code input holds the digits 98765, of which 9876 stay.
  it("refuses non-digits, a twelfth phone digit and a fifth code digit", async () => {
    const { phone, code } = renderLogin();
    await userEvent.type(phone, "138a-0000 00012345");
    await userEvent.type(code, "9x8765");
    expect(phone.value).toBe("13800000001");
    expect(code.value).toBe("9876");
  });

  // The phone is stored before rendering because setup() reads it once, when the page is created.
  // The package info is set early for the same reason: the page reads the app name while
  // rendering.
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
    // The stored number has 11 digits, so position 11 is just behind the last one and typing
    // continues there.
    expect(phone.selectionStart).toBe(11);
    expect(code.value).toBe("");
    expect(button.disabled).toBe(true);
    expect(document.activeElement).not.toBe(phone);
  });

  // Covers three ways into the controller, each of which begins with checkAllPrivacyAgree. The
  // actions are functions because the buttons can be looked up only after the page is rendered.
  it.each([
    ["the fourth code digit", async (f: ReturnType<typeof renderLogin>) => userEvent.type(f.code, "1234")],
    ["获取验证码", async () => userEvent.click(screen.getByRole("button", { name: "获取验证码" }))],
    ["密码登录", async () => userEvent.click(screen.getByRole("button", { name: "密码登录" }))],
  ])("without consent, %s only shows the consent toast", async (_name, act_) => {
    const fields = renderLogin();
    await userEvent.type(fields.phone, "13800000001");
    await act_(fields);
    await settle();
    // Compares the whole list, so a second toast for the same action would fail too.
    expect(toasts).toEqual([CONSENT_TOAST]);
    expect(servers.seen()).toHaveLength(0);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe("MivoraLoginPage SMS code", () => {
  // The number has no account, which does not matter for asking a code.
  it("asks for a code without a user id, focuses the code field and starts the countdown", async () => {
    agree();
    const number = freshPhone();
    const { phone, code } = renderLogin();
    await userEvent.type(phone, number);
    const countdown = screen.getByRole("button", { name: "获取验证码" }) as HTMLButtonElement;
    await userEvent.click(countdown);
    // onGetCode focuses the code field first and starts the countdown second, so once "60 s" is
    // shown the focus can be checked without another wait.
    await waitFor(() => expect(countdown.textContent).toBe("60 s"));
    expect(countdown.disabled).toBe(true);
    expect(document.activeElement).toBe(code);
    // There is no user_id in this body, since onGetCode passes addUserId: false.
    expect(form(sent("/api/code/sms")[0])).toEqual([
      ["phone", number],
      ["device_id", "udid-1"],
    ]);
    expect(toasts).toEqual(["验证码已发送"]);
    expect(local.lastSmsCode(number)).toMatch(/^\d{4}$/);
  });
});

describe("MivoraLoginPage replies", () => {
  /** Types the number and the code; the sign-in starts on the fourth digit. */
  async function signInWith(number: string, typed: string) {
    agree();
    const fields = renderLogin();
    await userEvent.type(fields.phone, number);
    await userEvent.type(fields.code, typed);
    // Waits for the request first. The loading overlay is also null before the sign-in starts, so
    // waiting for that alone could succeed too early.
    await waitFor(() => expect(sent("/api/login/codeLogin")).toHaveLength(1));
    await waitFor(() => expect(overlay.loading).toBeNull());
    return fields;
  }

  // A fresh number without createUser has no account, yet its code is valid, which is what makes
  // the server answer 300. The form is filled before the page is pushed, so registration opens
  // with both values in place.
  it("300 opens registration with phone and code in the form and stores the phone", async () => {
    const number = freshPhone();
    const typed = codeFor(number);
    await signInWith(number, typed);
    await waitFor(() => expect(navigator.currentName).toBe("/MivoraRegisterPage"));
    const model = MivoraRegisterController.to.registerModel;
    expect([model.phone, model.code]).toEqual([number, typed]);
    expect(MivoraStorage._getInstance().getString(K.phone)).toBe(number);
    expect(MivoraUserController.to.isUserCompleted).toBe(false);
  });

  // The last column is the expected stack depth: 1 when the login page stays alone, 2 when
  // registration was pushed onto it.
  it.each([
    ["closing it stays on the login page", "关闭", 1],
    ["its button opens registration", "确定", 2],
  ])("302 shows the message once, in an alert; %s", async (_name, buttonName, depth) => {
    const msg = "该手机号的账号已注销，如需继续使用请重新注册";
    const closed = accountWithCode({ state: 0 });
    await signInWith(closed.phone, closed.code);
    expect(await screen.findByText(msg)).toBeTruthy();
    // An empty list proves that quietCodes kept the client from toasting the message that the
    // alert already shows.
    expect(toasts).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: buttonName }));
    await settle();
    expect(navigator.stack).toHaveLength(depth);
    if (depth === 2) {
      expect(navigator.currentName).toBe("/MivoraRegisterPage");
      expect(MivoraRegisterController.to.registerModel.phone).toBe(closed.phone);
    }
  });

  it("another refusal is toasted by the client and keeps the fields", async () => {
    const account = accountWithCode();
    // Makes a code that differs from the right one and still has four digits, as the sign-in
    // starts only on the fourth. 0041 becomes 0042, and 9999 wraps round to 0000.
    const wrong = String((Number(account.code) + 1) % 10000).padStart(4, "0");
    const { phone, code } = await signInWith(account.phone, wrong);
    // requestLogin has no branch for this code, so it leaves the fields and the page as they are
    // and the toast comes from the networking layer.
    expect(toasts).toEqual(["验证码错误"]);
    expect([phone.value, code.value]).toEqual([account.phone, wrong]);
    expect(navigator.stack).toHaveLength(1);
  });

  // credentialsOf must turn down each of these: a missing id becomes "", a signature of one space
  // counts as empty, and a missing result is read as an empty object.
  it.each([
    ["no id", { code: 200, msg: "登录成功", result: { tencentId: "sig", sex: "男" } }],
    ["a blank signature", { code: 200, msg: "登录成功", result: { id: 7, tencentId: " ", sex: "男" } }],
    ["no result", { code: 200, msg: "登录成功" }],
  ])("a 200 with %s is a failure, said as one", async (_name, reply) => {
    answerWith(reply);
    await signInWith("13800000099", "1234");
    // Looks at the last toast only, so one shown earlier for the same reply does not matter.
    expect(toasts.at(-1)).toBe("登录失败，请稍后重试");
    expect(MivoraUserController.to.isUserCompleted).toBe(false);
    // The phone is saved only after signIn returns true, so a failed sign-in leaves nothing
    // stored.
    expect(MivoraStorage._getInstance().getString(K.phone)).toBeUndefined();
  });
});

describe("MivoraPasswordLoginPage", () => {
  async function openPasswordPage() {
    agree();
    renderLogin();
    await userEvent.click(screen.getByRole("button", { name: "密码登录" }));
    // The login page's button has the same text, so the lookup by heading is what tells that the
    // password page has opened.
    expect(await screen.findByRole("heading", { name: "密码登录" })).toBeTruthy();
    return {
      account: screen.getByPlaceholderText("请输入账号") as HTMLInputElement,
      password: screen.getByPlaceholderText("请输入密码") as HTMLInputElement,
      button: screen.getByRole("button", { name: "立即登录" }),
    };
  }

  // The page and requestLoginWithPassword do not check for empty fields. The request goes out with
  // both keys present, and the server's refusal supplies the toast.
  it("posts both keys empty for empty fields", async () => {
    const { button } = await openPasswordPage();
    await userEvent.click(button);
    await waitFor(() => expect(sent("/api/login/index")).toHaveLength(1));
    await waitFor(() => expect(toasts).toEqual(["请输入账号"]));
    expect(form(sent("/api/login/index")[0])).toEqual([
      ["user_id", ""],
      ["phone", ""],
      ["password", ""],
      ["oaid", "oaid-1"],
      ["device_id", "udid-1"],
    ]);
  });

  it("limits and masks the fields, and signs in without touching the stored phone", async () => {
    const number = freshPhone();
    const { id } = local.createUser({
      nickname: "琳",
      sex: 2,
      phone: number,
      password_hash: hashPasswordSync("p@ss word-1234567890"),
    });
    const { account, password, button } = await openPasswordPage();
    // Two digits too many are typed, and the cut at 11 must give back the account's own number.
    await userEvent.type(account, `${number}23`);
    // 23 characters are typed and the last three, "xyz", are refused at the limit of 20. The
    // account's hash was made from exactly those first 20, so the sign-in works only if the cut is
    // right.
    await userEvent.type(password, "p@ss word-1234567890xyz");
    expect(account.value).toBe(number);
    expect(password.value).toBe("p@ss word-1234567890");
    expect(password.type).toBe("password");
    await userEvent.click(button);
    await waitFor(() => expect(MivoraUserController.to.userId).toBe(String(id)));
    // Parsing the body decodes it, so the space and the @ of the password are compared as typed.
    expect(new URLSearchParams(sent("/api/login/index")[0].body).get("password")).toBe(
      "p@ss word-1234567890",
    );
    expect(MivoraStorage._getInstance().getString(K.phone)).toBeUndefined();
    // Signed in: back on "/", where the main page shows the tabs.
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });

  // The id alone is not enough: without tencentId credentialsOf gives undefined, and signIn shows
  // the failure text.
  it("a 200 without a signature does not sign in", async () => {
    answerWith({ code: 200, msg: "登录成功", result: { id: 7 } });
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
    // A click on the sentence flips the consent back, so the stored text below is that of a
    // withdrawn consent. It is compared as a string, key order included.
    await userEvent.click(screen.getByText(/阅读并同意/));
    expect(box.checked).toBe(false);
    expect(MivoraStorage._getInstance().getString(K.agreement)).toBe(
      '{"agreePrivacy":false,"agreeQuickPassPrivacy":false}',
    );
  });

  // The links sit in the text that toggles the consent, so a click on one must open its page and
  // leave the agreement false.
  it.each([
    ["《隐私政策》", "隐私政策", "api/page/index?id=3"],
    ["《用户协议》", "用户协议", "api/page/index?id=2"],
  ])("%s opens its page without changing the consent", async (link, title, address) => {
    renderLogin();
    await userEvent.click(screen.getByRole("button", { name: link }));
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    expect(navigator.currentName).toBe("/MivoraWebPage");
    expect(document.querySelector("iframe")?.getAttribute("src")).toBe(`${servers.url}${address}`);
    expect(MivoraAgreementController.to.agreement.agreePrivacy).toBe(false);
  });
});

describe("MivoraLoginController", () => {
  it("creates the registration controller with itself, so the registration page finds the same one", () => {
    // Read the login controller first: its constructor is what puts the registration controller
    // into the locator.
    const login = MivoraLoginController.to;
    expect(MivoraRegisterController.to).toBe(login.registerController);
  });
});
