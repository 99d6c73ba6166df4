/*
 * Drives the registration page as a user would, from taps and typing to the account row on a real
 * test server. `openRegisterPage` has the server send a code to a new number, puts both in the
 * controller's form and then opens the page. The tests fill the rows, press the submit button and
 * look at the toasts, the page and the signed-in user. Storage, networking and controllers are set
 * up afresh before a test, while the server and its database stay up throughout.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../../server/src/testing/test_server";
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { MivoraGlobal } from "../../common/mivora_global";
import { MivoraStorage } from "../../manager/mivora_storage";
import { MivoraTencentChatManager } from "../../manager/mivora_tencent_chat_manager";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { MivoraAppBinding } from "../../mivora_app_binding";
import { locator } from "../../platform/locator/locator";
import { pickedMediaOf, setMediaPickerForTests } from "../../platform/media/media_picker";
import { navigator } from "../../platform/navigator/navigator";
import { overlay } from "../../platform/overlay/overlay";
import { renderOverlayTestHost, TEST_HOME } from "../../platform/overlay/overlay_test_host";
import { animationsOff, captureToasts, muteWheelLayoutErrors } from "../../testing/render_app";
import { MivoraCalendarTool } from "../../utils/mivora_calendar_tool";
import { MivoraRegisterController } from "./mivora_register_controller";
import { MivoraRegisterPage } from "./mivora_register_page";

// A 16 x 16 PNG.
const PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAJElEQVR42mPoEfoPR/9P2MARLnGGQaiBGEXI4oNRw2g8DAoNANSq0BAMLK4IAAAAAElFTkSuQmCC";

function avatarFile(): File {
  const bytes = Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0));
  return new File([bytes], "avatar.png", { type: "image/png" });
}

let server: MivoraTestServer;
let toasts: string[];
/**
 * Keeps growing across tests, because the database would still know a number registered earlier.
 */
let phoneSeq = 0;

beforeAll(async () => {
  server = await startTestServer({ seed: false, smsFixedCode: "1234" });
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.restoreAllMocks();
  localStorage.clear();
  // The locator is emptied before `dependencies()` fills it again, and networking gets the
  // server's address before the first request is made.
  locator.reset();
  const global = MivoraGlobal.resetForTests();
  global.appReady = true;
  // An empty code counts as settled, so registration does not spend two one-second waits on it.
  global.inviteCode = "";
  await MivoraStorage.resetForTests().setup();
  MivoraNetworking.resetForTests(server.url);
  MivoraAppBinding.dependencies();
  const device = MivoraAppDeviceInfo._getInstance();
  device.deviceUDID = "udid-reg";
  device.deviceOAID = "oaid-reg";
  animationsOff();
  toasts = captureToasts();
  // The real sign-in handler runs here, so the chat login is stubbed to keep the test away from
  // the chat service.
  vi.spyOn(MivoraTencentChatManager.prototype, "login").mockResolvedValue(undefined as never);
  muteWheelLayoutErrors();
});

afterEach(() => {
  // `act` lets React process the updates that closing popups and pages cause in the mounted host.
  act(() => {
    overlay.resetPopups();
    navigator.reset();
  });
  overlay.configure({ animationMs: 200 });
  setMediaPickerForTests(undefined);
});

/** A number the server has just sent the fixed code to, as the login page leaves it in the form. */
async function openRegisterPage(): Promise<string> {
  phoneSeq += 1;
  // The first test gets 1370000 plus 0001, that is 13700000001, eleven digits.
  const phone = `1370000${String(phoneSeq).padStart(4, "0")}`;
  const sms = await MivoraNetworking._getInstance().request("/api/code/sms", {
    method: "POST",
    parameters: { phone, device_id: "udid-reg" },
    addUserId: false,
  });
  expect(sms.code).toBe(200);
  // Empties the array in place, since the toast capture keeps adding to this same array.
  toasts.length = 0;
  renderOverlayTestHost();
  // The page does not call `setup`, so a phone and code written before it opens are still there on
  // submit.
  const form = MivoraRegisterController.to.registerModel;
  form.phone = phone;
  form.code = "1234";
  act(() => {
    void navigator.push(<MivoraRegisterPage />, { name: "/MivoraRegisterPage", transition: "none" });
  });
  await screen.findByRole("heading", { name: "注册" });
  return phone;
}

function row(title: string): HTMLElement {
  // The name is matched by its start because the row's value or placeholder follows the title in
  // it.
  return screen.getByRole("button", { name: new RegExp(`^${title}`) });
}

async function enterNickname(name: string): Promise<void> {
  await userEvent.click(row("昵称"));
  await userEvent.type(await screen.findByPlaceholderText("请填写昵称1～12字"), name);
  await userEvent.click(screen.getByRole("button", { name: "确定" }));
  await screen.findByRole("heading", { name: "注册" });
}

describe("registration page", () => {
  it("shows the empty form with its placeholders and says what is missing, one thing at a time", async () => {
    await openRegisterPage();
    expect(row("昵称").textContent).toContain("输入昵称");
    expect(row("生日").textContent).toContain("选择生日");
    expect(screen.getByText("性别一经确认后续无法修改哦")).toBeTruthy();
    const submit = screen.getByRole("button", { name: "开始使用app" });
    await userEvent.click(submit);
    await enterNickname("小明");
    expect(row("昵称").textContent).toContain("小明");
    await userEvent.click(submit);
    await userEvent.click(screen.getByRole("button", { name: "男生" }));
    await userEvent.click(submit);
    // Three presses give three toasts, in the order the controller checks nickname, sex and
    // birthday.
    expect(toasts).toEqual(["请输入昵称", "请选择您的性别", "请选择您的生日"]);
  });

  it("a man's birthday wheel opens 20 to 29 years back; 完成 fills the row", async () => {
    await openRegisterPage();
    await userEvent.click(screen.getByRole("button", { name: "男生" }));
    await userEvent.click(row("生日"));
    // Nothing is scrolled; 完成 accepts the wheel's opening date, so the assertions below describe
    // that date.
    await userEvent.click(await screen.findByRole("button", { name: "完成" }));
    const text = within(row("生日")).getByText(/^\d{4}-\d{2}-\d{2}$/).textContent ?? "";
    const age = new Date().getFullYear() - Number(text.slice(0, 4));
    expect(age).toBeGreaterThanOrEqual(20);
    expect(age).toBeLessThanOrEqual(29);
    // The year alone is varied: `slice(4)` leaves "-05-06" of "2000-05-06", and this part must
    // equal today's.
    expect(text.slice(4)).toBe(MivoraCalendarTool.dateFormatDateTime(new Date()).slice(4));
  });

  it("a complete form with an avatar registers the new user on the server and signs in", async () => {
    const phone = await openRegisterPage();
    // The replaced picker answers with the PNG at once, so no system file chooser is involved.
    setMediaPickerForTests(async () => [pickedMediaOf(avatarFile())]);
    await userEvent.click(screen.getByRole("button", { name: /上传本人头像/ }));
    await userEvent.click(await screen.findByRole("button", { name: "从相册获取" }));
    await waitFor(() => expect(MivoraRegisterController.to.avatarFile).toBeDefined());
    // The preview comes from a local blob address, since the upload waits for submit.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /上传本人头像/ }).querySelector("img")?.src).toMatch(
        /^blob:/,
      ),
    );
    await enterNickname("小红");
    const woman = screen.getByRole("button", { name: "女生" });
    await userEvent.click(woman);
    expect(woman.getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(row("生日"));
    await userEvent.click(await screen.findByRole("button", { name: "完成" }));
    await userEvent.click(screen.getByRole("button", { name: "开始使用app" }));

    // The press does not wait for the upload and registration, so the database is read once
    // sign-in has completed.
    await waitFor(() => expect(MivoraUserController.to.isUserCompleted).toBe(true));
    const user = server.db.prepare("SELECT * FROM users WHERE phone = ?").get(phone) as Record<
      string,
      unknown
    >;
    expect(user).toMatchObject({ nickname: "小红", sex: 2 });
    expect(String(user.avatar)).toMatch(/^uploads\//);
    expect(MivoraUserController.to.userId).toBe(String(user.id));
    expect(MivoraUserController.to.userSex).toBe("女");
    await screen.findByRole("heading", { name: TEST_HOME });
    expect(overlay.loading).toBeNull();
  });
});
