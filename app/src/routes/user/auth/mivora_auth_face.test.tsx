/*
 * Tests the face check in two parts, inside the rendered app and against a local server. The first
 * part opens the detection page with a scripted liveness client and feeds it events by hand. The
 * second walks from the start page through the photo dialog, with the route manager replaced so
 * that the detection page again gets a scripted client, while uploads and the token check reach
 * the server. The signed-in user, the toasts and the played sounds are shared variables that are
 * filled afresh before each test.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserRow } from "../../../../../server/src/db/user_store";
import { postForm, postMultipart } from "../../../../../server/src/testing/test_requests";
import { encodePng } from "../../../../../server/src/util/png_encoder";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraPermissionController } from "../../../manager/mivora_permission_controller";
import type { LivenessEvent } from "../../../platform/liveness/liveness_client";
import { setAudioElementFactoryForTests } from "../../../platform/media/audio_player";
import { setMediaPickerForTests } from "../../../platform/media/media_picker";
import { navigator } from "../../../platform/navigator/navigator";
import { FakeAudioElement } from "../../../testing/fake_audio_element";
import { MivoraLocalServers } from "../../../testing/local_servers";
import { renderAppForTests } from "../../../testing/render_app";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { MivoraAuthFaceTipsPage } from "./mivora_auth_face_tips_page";
import { MivoraAuthLiveDetectPage, type MivoraLivenessClientLike } from "./mivora_auth_live_detect_page";

const servers = new MivoraLocalServers();
/**
 * Sixteen bytes make 2 × 2 pixels of four channels, a real picture that the upload accepts.
 */
const PNG = encodePng(2, 2, new Uint8Array(16).fill(120));
/**
 * Each call makes a new File object. The dialog compares files by identity, so two calls count as
 * two different photos even with equal bytes.
 */
const photo = (name: string) => new File([new Uint8Array(PNG)], name, { type: "image/png" });
let me: UserRow;
let toasts: string[];
let audio: FakeAudioElement[];

/** A liveness client whose runs and events the test writes. */
class ScriptedLiveness implements MivoraLivenessClientLike {
  listeners = new Set<(event: LivenessEvent) => void>();
  /**
   * Action strings, one taken by each start; once they run out, a start answers "0123".
   */
  runs: string[];
  starts = 0;
  stops = 0;
  destroyed = false;
  constructor(...runs: string[]) {
    this.runs = runs;
  }
  async init() {
    return undefined;
  }
  async startLive() {
    this.starts++;
    return { data: { actions: this.runs.shift() ?? "0123" } };
  }
  stopLive() {
    this.stops++;
  }
  destroy() {
    this.destroyed = true;
  }
  onEvent(listener: (event: LivenessEvent) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(method: string, data: Record<string, unknown> = {}) {
    // Wrapped in act so that the state changes are rendered before the next assertion reads the
    // page. The listeners are copied first, since one may subscribe or unsubscribe while handling
    // the event.
    act(() => {
      for (const l of [...this.listeners]) l({ method, data } as LivenessEvent);
    });
  }
  checking(step: number, message = `第${step}步`) {
    this.emit("onChecking", { currentStep: step, message });
  }
}

beforeAll(() => servers.start());
afterAll(() => servers.stop());
// The order matters: the sound list is replaced before `audio` takes its reference, or the tests
// would read the previous test's array. Seen requests are cleared last, so start-up and sign-in
// traffic does not enter the upload counts.
beforeEach(async () => {
  ({ toasts } = await renderAppForTests({ baseUrl: servers.url }));
  me = servers.signIn({ nickname: "我", sex: 2 });
  FakeAudioElement.made = [];
  setAudioElementFactoryForTests(() => new FakeAudioElement());
  audio = FakeAudioElement.made;
  servers.clearSeen();
});
// Restoring mocks undoes only the spies; the media picker and the audio factory are set through
// their own functions and must be reset by hand.
afterEach(() => {
  vi.restoreAllMocks();
  setMediaPickerForTests(undefined);
  setAudioElementFactoryForTests(undefined);
});

/**
 * Waits for the dots before returning, because an event emitted while no listener is registered
 * reaches nobody. The returned mock records the tokens handed over.
 */
async function openDetect(client: ScriptedLiveness, onToken = vi.fn()) {
  act(() => {
    void navigator.push(<MivoraAuthLiveDetectPage onToken={onToken} client={client} />, {
      name: "/MivoraAuthLiveDetectPage",
    });
  });
  await screen.findByTestId("liveness-dots");
  return onToken;
}

/**
 * The index of the marked dot, -1 before any step is reported.
 */
const dots = () => Number(screen.getByTestId("liveness-dots").dataset.current);
const dotCount = () =>
  screen.getByTestId("liveness-dots").querySelectorAll("[data-selected], span > span").length;
const tip = () => screen.getByTestId("liveness-tip").textContent;
/**
 * Reads the attribute as written; the `src` property would give the address resolved against the
 * page.
 */
const stepPicture = () => (screen.getByTestId("liveness-step") as HTMLImageElement).getAttribute("src");
/**
 * Plays are grouped by audio element, in the order of the elements, and each path is cut down to
 * the file name after "live_detect/".
 */
const played = () => audio.flatMap((a) => a.plays.map((p) => p.src.replace(/^.*live_detect\//, "")));

describe("the detection page", () => {
  it("shows a dot per step of 0312 and marks the step reported", async () => {
    // The leading 0 gets no dot, so "0312" has three: step 3 is dot 0, step 1 is dot 1 and step 2
    // is dot 2. The dot follows the place in the string, not the step's number.
    const client = new ScriptedLiveness("0312");
    await openDetect(client);
    expect(dotCount()).toBe(3);
    expect(dots()).toBe(-1);
    for (const [step, dot] of [
      [3, 0],
      [1, 1],
      [2, 2],
    ]) {
      client.checking(step);
      expect(dots()).toBe(dot);
      expect(tip()).toBe(`第${step}步`);
    }
    // Step 2 was the last one reported, so its picture is the one left showing.
    expect(stepPicture()).toBe("assets/live_detect/face_turn_left.png");
  });

  it("plays a step's sound once as it is entered, not again after a silent step or in a new run", async () => {
    const client = new ScriptedLiveness("0123", "0132");
    await openDetect(client);
    // Traced: 1 plays right, the repeated 1 nothing, 0 is silent and the 1 after it is no new
    // entry, 2 plays left, 1 plays right again, 6 is silent and the last 1 adds nothing. That
    // makes three sounds.
    for (const step of [1, 1, 0, 1, 2, 1, 6, 1]) client.checking(step);
    expect(played()).toEqual(["audio_turn_right.wav", "audio_turn_left.wav", "audio_turn_right.wav"]);
    client.emit("onChecked", { isPassed: false });
    await userEvent.click(await screen.findByRole("button", { name: "重试" }));
    // The last step with a sound was also 1, and the retry does not forget it, so the count stays
    // at three.
    client.checking(1);
    expect(played()).toHaveLength(3);
  });

  it("step 6 keeps the tip and shows the front face", async () => {
    const client = new ScriptedLiveness("0412");
    await openDetect(client);
    client.checking(4, "请眨眨眼");
    // The different message is there to prove that step 6 leaves the tip alone: only the picture
    // changes.
    client.emit("onChecking", { currentStep: 6, message: "别的话" });
    expect(tip()).toBe("请眨眨眼");
    expect(stepPicture()).toBe("assets/live_detect/face_front.png");
  });

  it("a passed run hands over its token and shows no alert, whatever comes late", async () => {
    const client = new ScriptedLiveness("0123");
    const onToken = await openDetect(client);
    client.emit("onChecked", { isPassed: true, token: "t1" });
    // A time-out arriving after the pass must neither open an alert nor call onToken a second
    // time.
    client.emit("overTime");
    expect(onToken.mock.calls).toEqual([["t1"]]);
    expect(screen.queryByText("检测超时")).toBeNull();
    expect(client.stops).toBeGreaterThan(0);
  });

  it.each([
    ["a failed run", "onChecked", { isPassed: false }, "认证失败"],
    ["a time-out", "overTime", {}, "检测超时"],
    ["a time-out error", "onError", { message: "timeout" }, "检测超时"],
  ])("%s: the alert once; 重试 runs again from an empty ring", async (_label, method, data, message) => {
    // The second run has other actions, so the dots show which string is in use: step 4 does not
    // occur in "0123" but is dot 1 of "0341".
    const client = new ScriptedLiveness("0123", "0341");
    await openDetect(client);
    client.checking(2);
    client.emit(method, data);
    // The event is sent twice on purpose; a second alert would make the text appear twice.
    client.emit(method, data);
    expect(await screen.findAllByText(message)).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    // One start came from opening the page, the second comes from the retry.
    await vi.waitFor(() => expect(client.starts).toBe(2));
    await vi.waitFor(() => expect(dotCount()).toBe(3));
    client.checking(4);
    expect(dots()).toBe(1);
    // A missing value counts as 0. Below 50 after one reported step, the ring cannot have kept a
    // full or half-full state from the run before.
    expect(Number(screen.getByRole("progressbar").getAttribute("aria-valuenow") ?? 0)).toBeLessThan(50);
  });

  it("退出认证 closes the page and lets go of the service; other errors change nothing", async () => {
    const client = new ScriptedLiveness("0123");
    await openDetect(client);
    client.checking(1, "请缓慢向右转头");
    // Only the message "timeout" counts as a time-out; another message, or none, leaves the tip
    // and raises no alert.
    client.emit("onError", { message: "camera" });
    client.emit("onError", {});
    expect(tip()).toBe("请缓慢向右转头");
    expect(screen.queryByText("检测超时")).toBeNull();
    client.emit("overTime");
    await userEvent.click(await screen.findByRole("button", { name: "退出认证" }));
    await vi.waitFor(() => expect(navigator.currentName).not.toBe("/MivoraAuthLiveDetectPage"));
    expect(client.destroyed).toBe(true);
  });
});

/** A real passed run of the server's liveness stand-in: its token. */
async function passedToken(): Promise<string> {
  // Signed as the current user, so sign-in must come first. Frames 0 to 3 go one after another and
  // each reply replaces the last, so the token returned is the one in the fourth reply, or an
  // empty string if it has none.
  const sig = servers.local.signFor(me.id);
  const { run } = (await postForm(servers.local.url, "/api/liveness/start", {}, sig)).body.data as {
    run: string;
  };
  let data: { token?: string } = {};
  for (let step = 0; step < 4; step++) {
    const reply = await postMultipart(
      servers.local.url,
      "/api/liveness/frame",
      [["image", PNG, "f.png"]],
      { run, step: String(step) },
      sig,
    );
    data = reply.body.data as { token?: string };
  }
  return data.token ?? "";
}

describe("the start page and the face photo dialog", () => {
  let picks: File[];
  let detect: ScriptedLiveness;
  let pushed: Record<string, unknown>[];

  beforeEach(() => {
    picks = [];
    detect = new ScriptedLiveness("0123");
    pushed = [];
    vi.spyOn(ImageHelper, "checkPermission").mockResolvedValue(true);
    // Hands out one queued file per opening; an empty queue answers null, like a picker closed
    // without a choice.
    setMediaPickerForTests(async () => {
      const file = picks.shift();
      return file ? [{ file, path: `blob:${file.name}`, size: 1 }] : null;
    });
    // Stands in for the route manager: it records the props and opens the detection page with the
    // scripted client. An empty `pushed` therefore proves that the flow stopped before detection.
    vi.spyOn(MivoraJumpManager, "pushRoute").mockImplementation(async (_name, props) => {
      pushed.push(props as Record<string, unknown>);
      const { onToken } = props as { onToken: (token: string) => void };
      await navigator.push(<MivoraAuthLiveDetectPage onToken={onToken} client={detect} />, {
        name: "/MivoraAuthLiveDetectPage",
      });
      return undefined;
    });
  });

  // The centre page lies beneath the start page, so that the current route name tells how many
  // pages a finished check has closed.
  async function openDialog() {
    act(() => {
      void navigator.push(<h1>认证中心</h1>, { name: "/MivoraAuthPage" });
    });
    act(() => {
      void navigator.push(<MivoraAuthFaceTipsPage />, { name: "/MivoraAuthFaceTipsPage" });
    });
    await userEvent.click(await screen.findByRole("button", { name: "真人认证" }));
    expect(await screen.findByText("通过认证后，此照片将上传到你的相册")).toBeTruthy();
  }

  async function pick(file: File) {
    // The file is queued before the tap that opens the picker. The grid holds one picture, so an
    // earlier photo is removed first to bring back the add button.
    picks.push(file);
    const remove = screen.queryByRole("button", { name: "删除" });
    if (remove) await userEvent.click(remove);
    await userEvent.click(screen.getByRole("button", { name: "添加" }));
    await screen.findByRole("img", { name: "图片" });
  }

  it("asks for a photo first", async () => {
    await openDialog();
    await userEvent.click(screen.getByRole("button", { name: "面容识别" }));
    expect(toasts).toEqual(["请先上传照片"]);
    expect(servers.seen("/api/Tool/imagesUpload")).toEqual([]);
  });

  it("stops at the dialog when the upload gives no address", async () => {
    await openDialog();
    // Bytes that are no picture: the request is sent, but no address comes back, so neither the
    // permission check nor the detection page follows.
    await pick(new File(["no picture"], "x.png", { type: "image/png" }));
    await userEvent.click(screen.getByRole("button", { name: "面容识别" }));
    await vi.waitFor(() => expect(servers.seen("/api/Tool/imagesUpload")).toHaveLength(1));
    expect(pushed).toEqual([]);
    expect(screen.getByText("上传1张形象良好的正脸照片")).toBeTruthy();
  });

  it("needs the camera", async () => {
    vi.spyOn(MivoraPermissionController, "checkPermission").mockResolvedValue(false);
    await openDialog();
    await pick(photo("me.png"));
    await userEvent.click(screen.getByRole("button", { name: "面容识别" }));
    await vi.waitFor(() => expect(toasts).toContain("认证需要开启相机权限"));
    expect(pushed).toEqual([]);
  });

  it("uploads a changed photo anew, the same one once", async () => {
    // With the camera refused the dialog stays open and can be tapped again, and the number of
    // toasts shows when each tap has run to its end. Two taps on a.png upload once, since the held
    // address belongs to that same file; b.png brings the second upload.
    vi.spyOn(MivoraPermissionController, "checkPermission").mockResolvedValue(false);
    await openDialog();
    const tap = async (times: number) => {
      await userEvent.click(screen.getByRole("button", { name: "面容识别" }));
      await vi.waitFor(() => expect(toasts.filter((t) => t === "认证需要开启相机权限")).toHaveLength(times));
    };
    await pick(photo("a.png"));
    await tap(1);
    await tap(2);
    expect(servers.seen("/api/Tool/imagesUpload")).toHaveLength(1);
    await pick(photo("b.png"));
    await tap(3);
    expect(servers.seen("/api/Tool/imagesUpload")).toHaveLength(2);
  });

  it("a passed and accepted run goes back to the centre with the photo in the album", async () => {
    vi.spyOn(MivoraPermissionController, "checkPermission").mockResolvedValue(true);
    await openDialog();
    await pick(photo("me.png"));
    await userEvent.click(screen.getByRole("button", { name: "面容识别" }));
    await screen.findByTestId("liveness-dots");
    // The scripted client never talks to the server, so a token the server will accept has to be
    // earned in a separate run.
    const token = await passedToken();
    detect.emit("onChecked", { isPassed: true, token });
    // Three things close in turn: the detection page and the dialog when the token arrives, then
    // the start page once the server has accepted it.
    await vi.waitFor(() => expect(navigator.currentName).toBe("/MivoraAuthPage"));
    expect(screen.queryByText("通过认证后，此照片将上传到你的相册")).toBeNull();
    const album = servers.local.db.prepare("SELECT is_auth FROM user_photos WHERE user_id = ?").all(me.id);
    expect(album).toEqual([{ is_auth: 1 }]);
  });

  it("a refused token leaves the user on the start page", async () => {
    vi.spyOn(MivoraPermissionController, "checkPermission").mockResolvedValue(true);
    await openDialog();
    await pick(photo("me.png"));
    await userEvent.click(screen.getByRole("button", { name: "面容识别" }));
    await screen.findByTestId("liveness-dots");
    // The page passes on whatever token the client reports; it is the server that refuses this
    // one. Detection page and dialog are closed by then, but without an accepted answer the start
    // page is not popped.
    detect.emit("onChecked", { isPassed: true, token: "made-up" });
    await vi.waitFor(() => expect(toasts).toContain("检测结果已失效，请重新认证"));
    expect(navigator.currentName).toBe("/MivoraAuthFaceTipsPage");
  });
});
