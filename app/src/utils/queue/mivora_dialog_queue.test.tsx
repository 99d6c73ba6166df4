/*
 * Drives the dialog queue through the actual display functions and overlay, with only the
 * signed-in user replaced by a stub. Tests queue elements through add, close the popup on top, and
 * read from the DOM which one follows. The queue moves on only after the closed popup's promise
 * has settled, so closing goes through an asynchronous act. The queue, the overlay and the
 * navigator are shared objects and are renewed or reset before each test.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../../common/mivora_global";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraAppBinding } from "../../mivora_app_binding";
import { locator } from "../../platform/locator/locator";
import { navigator } from "../../platform/navigator/navigator";
import { overlay } from "../../platform/overlay/overlay";
import { renderOverlayTestHost } from "../../platform/overlay/overlay_test_host";
import { MivoraAlertMessage } from "../../widgets/dialog/mivora_alert_message";
import {
  MivoraDialogElement,
  MivoraDialogPriority,
  MivoraDialogQueue,
  MivoraDialogStyle,
} from "./mivora_dialog_queue";

/**
 * The stubbed user controller returns this same object each time, so a test changes the signed-in
 * user by assigning userId, even while popups are waiting.
 */
const session = { userId: undefined as string | undefined };

/**
 * The tag doubles as the dialog's text, which lets onScreen be compared directly with tags.
 */
function element(
  tag: string,
  {
    userId,
    priority = MivoraDialogPriority.high,
    style = MivoraDialogStyle.alert,
  }: { userId?: string; priority?: MivoraDialogPriority; style?: MivoraDialogStyle } = {},
) {
  return new MivoraDialogElement({ tag, priority, style, userId, dialog: <p>{tag}</p> });
}

/** The texts of the popups on screen, bottom first (closing ones excluded). */
function onScreen(): string[] {
  return [...document.querySelectorAll("[role=dialog]:not([data-leaving])")].map((e) => e.textContent ?? "");
}

let queue: MivoraDialogQueue;

/**
 * The first addQueue on an idle queue claims the screen before it returns, because show sets
 * isShowing ahead of its first await; later elements in the same call can only wait.
 */
function add(...elements: MivoraDialogElement[]) {
  act(() => {
    for (const e of elements) queue.addQueue(e);
  });
}

/**
 * After the dismissal, show still has to run its finally block and start the next popup in later
 * microtasks. The async act lets them finish, so callers can read the screen right away.
 */
async function closeTop(value?: unknown) {
  await act(async () => {
    overlay.dismiss(value);
  });
}

beforeEach(async () => {
  // The real class, whichever module loaded it first: a module mock would miss an earlier import.
  vi.spyOn(MivoraUserController, "to", "get").mockReturnValue(session as unknown as MivoraUserController);
  session.userId = "100";
  // isSignedIn answers false by default, which would drop any element carrying a user id. It is
  // static, so resetForTests, which only replaces the instance, leaves it in place.
  MivoraAppBinding.wireHooks();
  MivoraGlobal.resetForTests();
  locator.reset();
  navigator.reset();
  overlay.resetPopups();
  queue = MivoraDialogQueue.resetForTests();
  renderOverlayTestHost();
});

afterEach(() => {
  act(() => {
    overlay.resetPopups();
    navigator.reset();
  });
});

describe("MivoraDialogQueue", () => {
  it("shows one popup at a time in arrival order and drops a tag that is already waiting", async () => {
    // The first A is on screen but stays in elements until it closes, so the second A still meets
    // its tag and is dropped.
    add(element("A"), element("B"), element("A"));
    expect(await screen.findByText("A")).toBeTruthy();
    expect(onScreen()).toEqual(["A"]);
    expect(queue.elements.map((e) => e.tag)).toEqual(["A", "B"]);
    expect(queue.isShowing).toBe(true);
    expect(queue.current?.tag).toBe("A");

    await closeTop();
    expect(onScreen()).toEqual(["B"]);
    await closeTop();
    expect(onScreen()).toEqual([]);
    expect(queue.elements).toEqual([]);
    expect(queue.isShowing).toBe(false);
  });

  it("takes higher priorities first, keeping arrival order among equals", async () => {
    // "first" is shown as soon as it is added, so its priority is never weighed against the rest.
    // When it closes, low, high-1, high-2 are waiting, and the stable sort turns them into high-1,
    // high-2, low.
    add(element("first"), element("low", { priority: MivoraDialogPriority.low }));
    add(element("high-1"), element("high-2"));
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      order.push(...onScreen());
      await closeTop();
    }
    expect(order).toEqual(["first", "high-1", "high-2", "low"]);
  });

  it.each([
    ["no value", undefined],
    ["false", false],
    ["true", true],
  ])("shows the next popup at once after a close with %s", async (_, value) => {
    add(
      element("MivoraAnnouncementDialog"),
      element("MivoraTeenageModeDialog", { style: MivoraDialogStyle.sheet }),
    );
    await closeTop(value);
    expect(onScreen()).toEqual(["MivoraTeenageModeDialog"]);
  });

  it("lets the announcement acknowledged with its button be followed by the waiting reminder", async () => {
    const saveAnnouncement = vi.fn();
    add(
      new MivoraDialogElement({
        tag: "MivoraAnnouncementDialog",
        style: MivoraDialogStyle.alert,
        userId: "100",
        dialog: (
          <MivoraAlertMessage title="公告" msg="今晚维护" button="知道了" onTapButton={saveAnnouncement} />
        ),
      }),
      new MivoraDialogElement({
        tag: "MivoraTeenageModeDialog",
        style: MivoraDialogStyle.sheet,
        dialog: <p>青少年模式</p>,
      }),
    );
    await userEvent.click(await screen.findByRole("button", { name: "知道了" }));
    expect(saveAnnouncement).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("青少年模式")).toBeTruthy();
  });

  it("follows a tap outside with the next popup", async () => {
    add(element("A"), element("B"));
    const outside = (await screen.findByText("A"))
      .closest("[role=dialog]")
      ?.querySelector("[data-popup-passthrough]");
    await userEvent.click(outside as Element);
    expect(onScreen()).toEqual(["B"]);
  });

  it("drops a popup meant for a user who is no longer signed in when it reaches the head", async () => {
    add(element("Busy"), element("MivoraCallEndDialog", { userId: "100" }), element("Reminder"));
    // The user is compared when an element reaches the head, not when it is queued. After Busy
    // closes, the element for 100 no longer matches 200, is removed unshown, and show goes
    // straight on to Reminder.
    session.userId = "200";
    await closeTop();
    expect(onScreen()).toEqual(["Reminder"]);
    expect(queue.elements.map((e) => e.tag)).toEqual(["Reminder"]);
  });

  it.each([
    ["nobody", undefined, []],
    ["another user", "200", []],
    ["the same user", "100", ["ForUser"]],
  ])("with %s signed in a popup for user 100 shows %j", async (_, signedIn, expected) => {
    session.userId = signedIn;
    add(element("ForUser", { userId: "100" }));
    expect(onScreen()).toEqual(expected);
  });

  it("shows a popup without user id whoever is signed in", async () => {
    session.userId = undefined;
    add(element("Anyone"));
    expect(onScreen()).toEqual(["Anyone"]);
  });

  it("completes show() once the popup it showed has closed", async () => {
    let done = false;
    act(() => {
      // Pushes into elements directly because addQueue discards the promise of show, which is what
      // this test observes.
      queue.elements.push(element("A"));
      void queue.show().then(() => {
        done = true;
      });
    });
    // The empty async act gives pending microtasks a chance to run, so a show that completed too
    // early would be caught by the next check.
    await act(async () => {});
    expect(done).toBe(false);
    await closeTop(true);
    expect(done).toBe(true);
  });
});
