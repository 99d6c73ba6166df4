/*
 * Runs the popup openers against a rendered overlay host and drives them with clicks, back presses
 * and dismissals. A test renders the host, opens popups through show, which hands back their
 * pending result promises, and then checks what the DOM holds and how those promises settle. The
 * overlay and the navigator are shared module objects that outlive a test, so both are reset
 * around each one. Where a popup has to stay open, settled probes its promise, because awaiting it
 * would hang the test.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MivoraGlobal } from "../common/mivora_global";
import { locator } from "../platform/locator/locator";
import { navigator } from "../platform/navigator/navigator";
import { overlay } from "../platform/overlay/overlay";
import { renderOverlayTestHost } from "../platform/overlay/overlay_test_host";
import { MivoraBaseDialog } from "../widgets/dialog/mivora_base_dialog";
import { MivoraBaseSheet } from "../widgets/dialog/mivora_base_sheet";
import {
  showAlertDialog,
  showInputSheetDialog,
  showSheetDialog,
  showSmartAlert,
  showSmartSheet,
  usePopup,
} from "./mivora_display";

/**
 * Takes its popup from context, so it has to be rendered as popup content; with no popup around it
 * the optional call makes the click do nothing.
 */
function CloseWith({ value }: { value: unknown }) {
  const popup = usePopup();
  return (
    <button type="button" onClick={() => popup?.close(value)}>
      关闭它
    </button>
  );
}

/** The transparent area around a popup's content: a tap there is a tap on the mask. */
function outsideOf(text: string): Element {
  const layer = screen.getByText(text).closest("[role=dialog]");
  const outside = layer?.querySelector("[data-popup-passthrough]");
  // Throws with the text in the message, so that a missing popup fails here and not later as a
  // click on nothing.
  if (!outside) throw new Error(`no popup around ${text}`);
  return outside;
}

/**
 * Returns the promise without awaiting it, since it stays pending while the popup is open. The
 * opener runs inside act so that the popup's state updates are flushed, and act calls back
 * synchronously, which is why the non-null assertion on promise holds.
 */
function show<T>(open: () => Promise<T>): Promise<T> {
  let promise!: Promise<T>;
  act(() => {
    promise = open();
  });
  return promise;
}

/**
 * Tells whether a promise has already settled, without waiting for it. The promise stands first in
 * the race, so if it is settled it beats the marker; a pending one loses to it. The marker is a
 * fresh symbol, so a popup that closed with undefined still reads as done: true, and a rejection
 * is passed on to the caller.
 */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  const marker = Symbol();
  const value = await Promise.race([promise, Promise.resolve(marker)]);
  return value === marker ? { done: false } : { done: true, value: value as T };
}

async function renderApp() {
  renderOverlayTestHost();
}

/**
 * The name serves both as the heading and as the page's name, which the tests compare with
 * navigator.currentName.
 */
function pushPage(name: string) {
  act(() => {
    void navigator.push(<h1>{name}</h1>, { name, transition: "none" });
  });
}

// A page or popup left by an earlier test would change what a back press or an untagged dismiss
// hits next, so the shared state is cleared before the host is rendered.
beforeEach(() => {
  localStorage.clear();
  MivoraGlobal.resetForTests();
  locator.reset();
  navigator.reset();
  overlay.resetPopups();
});

// Several tests end with a popup still open. It is removed here inside act, because the host
// showing it may still be mounted.
afterEach(() => {
  act(() => {
    overlay.resetPopups();
    navigator.reset();
  });
});

/**
 * Each wrapper passes only the view, so the shared cases run with the openers' default options;
 * the keys become the %s in the test titles.
 */
const openers = {
  showAlertDialog: (view: React.ReactNode) => showAlertDialog(view),
  showSmartAlert: (view: React.ReactNode) => showSmartAlert(view),
  showSheetDialog: (view: React.ReactNode) => showSheetDialog(view),
  showSmartSheet: (view: React.ReactNode) => showSmartSheet(view),
  showInputSheetDialog: (view: React.ReactNode) => showInputSheetDialog(view),
};

describe("display functions", () => {
  it.each(Object.entries(openers))(
    "%s shows inside the app column and settles with its value",
    async (_, open) => {
      await renderApp();
      const result = show(() => open(<CloseWith value="选好了" />));
      const button = await screen.findByRole("button", { name: "关闭它" });
      expect(button.closest(".mivora-column")).not.toBeNull();
      await userEvent.click(button);
      await expect(result).resolves.toBe("选好了");
      // The promise settles at the close, while the element may still be drawn for its closing
      // animation, so its removal is waited for.
      await waitFor(() => expect(screen.queryByRole("button", { name: "关闭它" })).toBeNull());
    },
  );

  it.each(Object.entries(openers))("%s completes with no value after a tap outside", async (_, open) => {
    await renderApp();
    const result = show(() => open(<p>内容</p>));
    await screen.findByText("内容");
    await userEvent.click(outsideOf("内容"));
    await expect(result).resolves.toBeUndefined();
  });

  it.each(Object.entries(openers))(
    "%s closes on the back button without popping the page",
    async (_, open) => {
      await renderApp();
      // The extra page gives a back press something to pop. The first press has to be used up by
      // the popup and leave this page current; the second, with no popup left, returns to "/".
      pushPage("第二页");
      const result = show(() => open(<p>内容</p>));
      await screen.findByText("内容");
      act(() => navigator.handleBack());
      await expect(result).resolves.toBeUndefined();
      expect(navigator.currentName).toBe("第二页");
      act(() => navigator.handleBack());
      expect(navigator.currentName).toBe("/");
    },
  );

  it("closes only the top popup on the back button", async () => {
    await renderApp();
    // The lower popup is on the overlay layer and the upper one on the route layer, so it is the
    // order of opening, not the layer, that decides which of them the back button closes.
    const lower = show(() => showSmartAlert(<p>下层</p>));
    const upper = show(() => showAlertDialog(<p>上层</p>));
    await screen.findByText("上层");
    act(() => navigator.handleBack());
    await expect(upper).resolves.toBeUndefined();
    expect(await settled(lower)).toEqual({ done: false });
    // A closing popup can remain in overlay.popups with leaving set, so those entries are filtered
    // out before counting.
    expect(overlay.popups.filter((p) => !p.leaving)).toHaveLength(1);
  });

  it("keeps a dialog whose frame refuses the back button, but a tap outside still closes it", async () => {
    await renderApp();
    // showAlertDialog itself passes backClosable: true; the refusal comes from the frame inside
    // the popup. The mask follows maskClosable alone, which is why the tap outside still closes
    // the dialog.
    const result = show(() => showAlertDialog(<MivoraBaseDialog canPop={false} child={<p>卡片</p>} />));
    await screen.findByText("卡片");
    act(() => navigator.handleBack());
    expect(await settled(result)).toEqual({ done: false });
    expect(navigator.currentName).toBe("/");
    await userEvent.click(outsideOf("卡片"));
    await expect(result).resolves.toBeUndefined();
  });

  it("keeps a sheet whose frame refuses the back button", async () => {
    await renderApp();
    // showSheetDialog has no option for the back button, so the frame inside is what keeps the
    // sheet open here.
    const result = show(() => showSheetDialog(<MivoraBaseSheet canPop={false} child={<p>行</p>} />));
    await screen.findByText("行");
    act(() => navigator.handleBack());
    expect(await settled(result)).toEqual({ done: false });
  });

  it("does not close a tap on the content itself", async () => {
    await renderApp();
    const result = show(() => showAlertDialog(<MivoraBaseDialog child={<p>卡片</p>} />));
    await userEvent.click(await screen.findByText("卡片"));
    expect(await settled(result)).toEqual({ done: false });
  });

  it("keeps a non-dismissible dialog open on a barrier tap", async () => {
    await renderApp();
    const result = show(() =>
      showAlertDialog(<p>隐私</p>, { barrierDismissible: false, barrierColor: 0xb2000000 }),
    );
    await screen.findByText("隐私");
    await userEvent.click(outsideOf("隐私"));
    expect(await settled(result)).toEqual({ done: false });
  });

  it("keeps a smart alert that may not be hidden on mask and back, until it is dismissed", async () => {
    await renderApp();
    // One option, hideWhenTouchOutside, sets both maskClosable and backClosable, so the tap and
    // the back press below are both refused. Dismissing by tag does not depend on it and delivers
    // its value to the promise.
    const result = show(() =>
      showSmartAlert(<p>强制更新</p>, { hideWhenTouchOutside: false, tag: "Version" }),
    );
    await screen.findByText("强制更新");
    await userEvent.click(outsideOf("强制更新"));
    act(() => navigator.handleBack());
    expect(await settled(result)).toEqual({ done: false });
    expect(navigator.currentName).toBe("/");
    act(() => {
      overlay.dismiss("done", { tag: "Version" });
    });
    await expect(result).resolves.toBe("done");
  });

  it("paints the mask in the given or default colour", async () => {
    await renderApp();
    show(() => showAlertDialog(<p>甲</p>, { barrierColor: 0xb2000000 }));
    const mask = (await screen.findByText("甲")).closest("[role=dialog]")?.firstElementChild as HTMLElement;
    // The mask is the first child of the dialog layer. The top byte of the colour is its alpha:
    // 0xb2 is 178, and 178 / 255 gives 0.698.
    expect(mask.style.background).toMatch(/rgba\(0, ?0, ?0, ?0\.698\)/);
  });
});

describe("popups by tag", () => {
  it("dismisses by tag, leaving the others", async () => {
    await renderApp();
    // Without animation the popup leaves the DOM at once, so its absence can be checked below
    // without waiting.
    const tips = show(() => showSmartAlert(<p>权限说明</p>, { tag: "PermissionTips", useAnimation: false }));
    const other = show(() => showSmartAlert(<p>别的</p>));
    await screen.findByText("权限说明");
    expect(overlay.checkExist("PermissionTips")).toBe(true);
    act(() => {
      expect(overlay.dismissByTag("PermissionTips")).toBe(true);
    });
    await expect(tips).resolves.toBeUndefined();
    expect(screen.queryByText("权限说明")).toBeNull();
    expect(overlay.checkExist("PermissionTips")).toBe(false);
    expect(await settled(other)).toEqual({ done: false });
    // Nothing carries the tag any more, so a second dismissal reports false.
    expect(overlay.dismissByTag("PermissionTips")).toBe(false);
  });

  it("takes a closing popup out of reach while it slides away", async () => {
    await renderApp();
    // Relies on the default animation: without it the element would be gone before its inert state
    // could be read.
    show(() => showSmartAlert(<button type="button">挂断</button>, { tag: "Leaving" }));
    expect(await screen.findByRole("button", { name: "挂断" })).toBeTruthy();
    act(() => {
      overlay.dismissByTag("Leaving");
    });
    // Still drawn for its animation, but out of reach of a finger, a key or a screen reader.
    const layer = screen.getByText("挂断").closest("[role=dialog]") as HTMLElement;
    expect(layer.inert).toBe(true);
    await waitFor(() => expect(screen.queryByText("挂断")).toBeNull());
  });

  it("passes over a permanent layer when it closes the top popup without a tag", async () => {
    await renderApp();
    // The sheet opens first, so the permanent banner lies on top of it and an untagged dismiss has
    // to look past the banner to find the sheet.
    const sheet = show(() => showSmartSheet(<p>面板</p>));
    const layer = show(() =>
      overlay.showPopup(<p>横幅</p>, { tag: "Banner", permanent: true, passThrough: true, takesBack: false }),
    );
    await screen.findByText("横幅");
    act(() => {
      expect(overlay.dismiss()).toBe(true);
    });
    await expect(sheet).resolves.toBeUndefined();
    expect(overlay.checkExist("Banner")).toBe(true);
    act(() => {
      // With only the permanent layer left, an untagged dismiss finds nothing to close and returns
      // false; naming the tag does reach it.
      expect(overlay.dismiss()).toBe(false);
      expect(overlay.dismiss(undefined, { tag: "Banner" })).toBe(true);
    });
    await expect(layer).resolves.toBeUndefined();
  });

  it("dismisses everything at once with no value", async () => {
    await renderApp();
    // One popup from the route layer and one from the overlay layer, so the call has to clear
    // both.
    const a = show(() => showAlertDialog(<p>甲</p>));
    const b = show(() => showSmartSheet(<p>乙</p>));
    act(() => overlay.dismissAll());
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });
});

describe("modal popups and pages", () => {
  it("hide under a page pushed over them and show again when it leaves", async () => {
    await renderApp();
    const result = show(() => showAlertDialog(<p>公告</p>));
    await screen.findByText("公告");
    pushPage("聊天");
    const layer = screen.getByText("公告").closest("[role=dialog]") as HTMLElement;
    // The popup is hidden with a style and stays mounted, with its promise still pending. The same
    // element is read again after the back press, so a popup that had been mounted anew would fail
    // there.
    expect(layer.style.display).toBe("none");
    act(() => navigator.handleBack());
    expect(navigator.currentName).toBe("/");
    expect(layer.style.display).toBe("");
    expect(await settled(result)).toEqual({ done: false });
  });

  it("close with no value when their page leaves", async () => {
    await renderApp();
    pushPage("详情");
    const result = show(() => showSheetDialog(<p>选项</p>));
    await screen.findByText("选项");
    act(() => {
      // The sheet was opened over the pushed page, so removing that page has to settle its
      // promise; otherwise the caller would wait forever.
      navigator.popUntilName("/");
    });
    await expect(result).resolves.toBeUndefined();
  });
});
