/*
 * Starts the whole app with or without a stored consent and checks what the privacy dialog does at
 * launch. Each test calls launch() first, which wipes storage and singletons, stores the consent
 * if one is given, stubs the network and only then renders. The outcome is read from the overlay's
 * popups, the navigator and two stubs, one for quitting and one for the deferred start.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../../common/mivora_global";
import { MivoraAgreementController } from "../../manager/mivora_agreement_controller";
import { MivoraStorageKeys as K, MivoraStorage } from "../../manager/mivora_storage";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { NetworkResponse } from "../../manager/network/network_response";
import { MivoraApp } from "../../mivora_app";
import { exitApp } from "../../platform/device/app_exit";
import { locator } from "../../platform/locator/locator";
import { navigator } from "../../platform/navigator/navigator";
import { overlay } from "../../platform/overlay/overlay";
import { PRIVACY_PARAGRAPHS } from "./mivora_privacy_dialog";

// Vitest hoists this above the imports, so the dialog and this test get the same stub and the quit
// button ends nothing.
vi.mock("../../platform/device/app_exit", () => ({ exitApp: vi.fn(async () => {}) }));

/**
 * The agreement in the form it has in storage, with the privacy part accepted.
 */
const CONSENT = '{"agreePrivacy":true,"agreeQuickPassPrivacy":false}';
let startInit: ReturnType<typeof vi.spyOn>;

/**
 * The order matters: localStorage is emptied before the new storage is set up, and the consent is
 * saved before rendering, because the app decides at launch whether to show the dialog.
 */
async function launch(stored?: string): Promise<void> {
  localStorage.clear();
  locator.reset();
  navigator.reset();
  overlay.resetPopups();
  MivoraGlobal.resetForTests();
  const prefs = MivoraStorage.resetForTests();
  await prefs.setup();
  if (stored !== undefined) await prefs.saveString(K.agreement, stored);
  const net = MivoraNetworking.resetForTests("http://127.0.0.1:9/");
  // Each request gets a plain 500 reply, so launching needs no server.
  vi.spyOn(net, "request").mockResolvedValue(new NetworkResponse(500, ""));
  // Spied on the prototype, so it also covers a controller that is created only during rendering.
  startInit = vi.spyOn(MivoraAgreementController.prototype, "_startInit").mockResolvedValue();
  render(<MivoraApp />);
}

/**
 * A closing popup stays in the list while it is leaving, so the length of the list alone would
 * still report it as open.
 */
const dialogOpen = () => overlay.popups.some((p) => !p.leaving);

// The exitApp stub is shared by the whole run, so its calls are cleared to keep the count of 1
// below true.
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  act(() => {
    overlay.resetPopups();
    navigator.reset();
  });
  vi.restoreAllMocks();
});

describe("MivoraPrivacyDialog at launch", () => {
  // Agreeing here only closes the dialog. It is not the consent that signing in asks for, so
  // storage stays empty, the deferred start does not run and checkAllPrivacyAgree still says no.
  it("shows the agreement text on a first launch; agreeing closes it and stores nothing", async () => {
    await launch();
    expect(await screen.findByRole("heading", { name: "APP协议" })).toBeTruthy();
    const body = screen.getByText(/在您使用我的各项服务之前/);
    // Compared through textContent, which keeps the seven tabs before each paragraph and the line
    // breaks; a lookup by text would collapse them.
    expect(body.textContent).toBe(PRIVACY_PARAGRAPHS.map((p) => `\t\t\t\t\t\t\t${p}`).join("\n"));
    expect(screen.getByText("请您在使用产品前仔细阅读并同意")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "同意并继续" }));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(MivoraStorage._getInstance().getString(K.agreement)).toBeUndefined();
    expect(startInit).not.toHaveBeenCalled();
    expect(MivoraAgreementController.to.checkAllPrivacyAgree()).toBe(false);
  });

  it("stays open on the back button and on a tap outside", async () => {
    await launch();
    const title = await screen.findByRole("heading", { name: "APP协议" });
    act(() => navigator.handleBack());
    // The area around the dialog's box is found from the title, by going up to the dialog element
    // and down to its passthrough part.
    const outside = title.closest("[role=dialog]")?.querySelector("[data-popup-passthrough]");
    await userEvent.click(outside!);
    expect(dialogOpen()).toBe(true);
  });

  it("quits on 不同意，退出应用", async () => {
    await launch();
    await userEvent.click(await screen.findByRole("button", { name: "不同意，退出应用" }));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // The page must not replace the dialog: after the pop the same popup has to be there and not
  // leaving, since the user has still not answered it.
  it("opens the privacy page over the dialog, which is still there when the page is left", async () => {
    await launch();
    await userEvent.click(await screen.findByRole("button", { name: "《隐私政策》" }));
    expect(await screen.findByRole("heading", { name: "隐私政策" })).toBeTruthy();
    expect(navigator.currentName).toBe("/MivoraWebPage");
    act(() => navigator.pop());
    expect(await screen.findByRole("heading", { name: "APP协议" })).toBeTruthy();
    expect(dialogOpen()).toBe(true);
  });

  it("with stored consent runs the deferred start and shows no dialog", async () => {
    await launch(CONSENT);
    await waitFor(() => expect(startInit).toHaveBeenCalledTimes(1));
    // Lets pending updates finish, so that a dialog opened late would be caught by the check
    // below.
    await act(async () => {});
    expect(screen.queryByRole("heading", { name: "APP协议" })).toBeNull();
    expect(MivoraAgreementController.to.initStarted).toBe(true);
  });
});
