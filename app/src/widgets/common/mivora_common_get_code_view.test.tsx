/*
 * Drives the code row through typing, pasting and tapping, with a scripted HTTP server answering
 * the requests. The field tests follow text through the formatters into onChanged and onCompleted;
 * the request tests follow a tap to the server and the reply's code back to focus and countdown.
 * Server, locator and networking are shared state, so beforeEach puts them back before a view is
 * rendered.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { MivoraGlobal } from "../../common/mivora_global";
import { MivoraStorage } from "../../manager/mivora_storage";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { MivoraAppBinding } from "../../mivora_app_binding";
import { locator } from "../../platform/locator/locator";
import { overlay } from "../../platform/overlay/overlay";
import { json, ScriptedServer } from "../../testing/scripted_server";
import { MivoraCommonGetCodeView } from "./mivora_common_get_code_view";
import { MivoraCountdownButtonController } from "./mivora_countdown_button_controller";

const server = new ScriptedServer();

beforeAll(async () => {
  await server.start();
  await MivoraStorage.resetForTests().setup();
});
afterAll(() => server.stop());

// The view's default sender gives -1 without any request, so the hooks are wired before a test
// taps the button. The countdown lives in the locator, not in the view, and the reset keeps one
// test's running countdown out of the next.
beforeEach(() => {
  MivoraAppBinding.wireHooks();
  locator.reset();
  MivoraGlobal._getInstance().appReady = true;
  MivoraNetworking.resetForTests(server.url);
  MivoraAppDeviceInfo._getInstance().deviceUDID = "dev-1";
  server.seen.length = 0;
  vi.spyOn(overlay, "showToast").mockImplementation(() => {});
});
afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
});

/**
 * Finding the button by its idle label also proves that no countdown is running: a button showing
 * "60 s" would make getByRole throw.
 */
function setup() {
  const onChanged = vi.fn();
  const onCompleted = vi.fn();
  render(<MivoraCommonGetCodeView onChanged={onChanged} onCompleted={onCompleted} />);
  const field = screen.getByPlaceholderText("输入验证码") as HTMLInputElement;
  const button = screen.getByRole("button", { name: "获取验证码" }) as HTMLButtonElement;
  return { onChanged, onCompleted, field, button };
}

describe("MivoraCommonGetCodeView code field", () => {
  it("completes once on the fourth digit and refuses a fifth", async () => {
    const { onChanged, onCompleted, field } = setup();
    // The fifth digit is cut off again and reports no change, so onCompleted cannot run a second
    // time for the same four digits.
    await userEvent.type(field, "12345");
    expect(field.value).toBe("1234");
    expect(onChanged.mock.calls.map(([t]) => t)).toEqual(["1", "12", "123", "1234"]);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith("1234");
  });

  it("ignores letters and keeps the digits of a mixed paste", async () => {
    const { onChanged, onCompleted, field } = setup();
    await userEvent.type(field, "ab");
    expect(field.value).toBe("");
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(field);
    // Digits are filtered out before the length is capped: "9a8b7c6d5" becomes "98765", then
    // "9876". Capping first would leave "9a8b" and so only "98".
    await userEvent.paste("9a8b7c6d5");
    expect(field.value).toBe("9876");
    expect(onCompleted).toHaveBeenCalledWith("9876");
  });

  it("completes again after a digit is taken back and retyped", async () => {
    const { onCompleted, field } = setup();
    // Backspace leaves "123", which is too short to complete; the 5 then makes "1235", four digits
    // again, and so a second call.
    await userEvent.type(field, "1234{Backspace}5");
    expect(field.value).toBe("1235");
    expect(onCompleted.mock.calls).toEqual([["1234"], ["1235"]]);
  });
});

describe("MivoraCommonGetCodeView requesting a code", () => {
  it("posts the own phone, focuses the field and starts the countdown on 200", async () => {
    server.script = (_req, res) => json(res, { code: 200, msg: "发送成功" });
    const { field, button } = setup();
    await userEvent.click(button);
    // Real timers run here, so "60 s" stands for one second before the first tick changes it.
    await waitFor(() => expect(button.textContent).toBe("60 s"));
    expect(button.disabled).toBe(true);
    expect(document.activeElement).toBe(field);
    expect(overlay.loading).toBeNull();
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].url).toContain("/api/code/sms");
    expect(new URLSearchParams(server.seen[0].body).get("phone")).toBe("");
    expect(new URLSearchParams(server.seen[0].body).get("device_id")).toBe("dev-1");
  });

  // The last column tells whether the field ends up focused: 1106 only focuses, while 500 matches
  // neither branch of the request and changes nothing.
  it.each([
    ["1106 focuses the field without a countdown", 1106, true],
    ["a refusal leaves the button as it was", 500, false],
  ])("%s", async (_name, code, focused) => {
    server.script = (_req, res) => json(res, { code, msg: "操作频繁" });
    const { field, button } = setup();
    await userEvent.click(button);
    await waitFor(() => expect(server.seen).toHaveLength(1));
    await waitFor(() => expect(overlay.loading).toBeNull());
    // Lets pending promises and renders settle, so the checks that nothing started are not made
    // too early.
    await act(async () => {});
    expect(document.activeElement === field).toBe(focused);
    expect(button.textContent).toBe("获取验证码");
    expect(button.disabled).toBe(false);
    expect(MivoraCountdownButtonController.to.timer).toBeUndefined();
  });
});
