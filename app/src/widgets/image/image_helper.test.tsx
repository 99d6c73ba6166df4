/*
 * Tests ImageHelper's address rules, its image views, the aspect ratio read from a URL marker, and
 * the pickers. Global state is rebuilt before each test and the fake picker and permissions are
 * removed after it. The picker tests swap in a picker that records each request and returns a
 * prepared answer, then drive the real options sheet through an overlay host.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../../common/mivora_global";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { MivoraAppBinding } from "../../mivora_app_binding";
import { locator } from "../../platform/locator/locator";
import {
  type MediaPickRequest,
  type PickedMedia,
  pickedMediaOf,
  setMediaPickerForTests,
} from "../../platform/media/media_picker";
import { navigator } from "../../platform/navigator/navigator";
import { overlay } from "../../platform/overlay/overlay";
import { renderOverlayTestHost } from "../../platform/overlay/overlay_test_host";
import { setPermissionsForTests } from "../../platform/permissions/permissions";
import { ImageHelper } from "./image_helper";

const BASE = "http://img.test/";
/**
 * Has to match the command that imageAddress appends, character for character, as the results are
 * compared whole.
 */
const Q80 = "iopcmd=convert&dst=jpg&Q=80";

beforeEach(() => {
  vi.restoreAllMocks();
  // The locator is emptied before the hooks are wired, so the wiring is done afresh for each test.
  locator.reset();
  MivoraAppBinding.wireHooks();
  MivoraGlobal.resetForTests();
  // Makes BASE the server address that the relative-path rows expect in front of their results.
  MivoraNetworking.resetForTests(BASE);
});

afterEach(() => {
  setMediaPickerForTests(undefined);
  setPermissionsForTests(undefined);
});

describe("image addresses", () => {
  // The rows pin down plain substring tests. Any "http" in the text keeps the base from being
  // added, which is why uploads/http_a.png comes back unchanged, and a script, data or file
  // address holding "http" gets that far but is then refused for its protocol. A JPEG that already
  // has an iopcmd command gets the conversion joined with "|" instead of "?".
  it.each([
    ["none", undefined, true, undefined],
    ["empty", "", true, undefined],
    ["blanks", "   ", true, undefined],
    ["the text null", "null", true, undefined],
    ["a relative JPEG", "uploads/a.jpg", true, `${BASE}uploads/a.jpg?${Q80}`],
    ["a relative PNG", "uploads/a.png", true, `${BASE}uploads/a.png`],
    ["a full JPEG", "https://cdn.test/a.jpg", true, `https://cdn.test/a.jpg?${Q80}`],
    [
      "a JPEG with another command",
      "https://cdn.test/a.jpg?iopcmd=thumbnail",
      true,
      `https://cdn.test/a.jpg?iopcmd=thumbnail|${Q80}`,
    ],
    ["a JPEG already converted", `https://cdn.test/a.jpg?${Q80}`, true, `https://cdn.test/a.jpg?${Q80}`],
    ["jpg anywhere, not only at the end", "https://cdn.test/jpg/a", true, `https://cdn.test/jpg/a?${Q80}`],
    ["http inside a relative path", "uploads/http_a.png", true, "uploads/http_a.png"],
    ["a JPEG without zoom", "uploads/a.jpg", false, `${BASE}uploads/a.jpg`],
    ["upper-case JPG (the test is case-sensitive)", "uploads/A.JPG", true, `${BASE}uploads/A.JPG`],
    ["a script address holding http", "javascript:alert('http')", true, undefined],
    [
      "a data address holding http",
      "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>",
      true,
      undefined,
    ],
    ["a file address holding http", "file:///etc/http.jpg", true, undefined],
    ["a plain http address", "http://cdn.test/a.png", true, "http://cdn.test/a.png"],
  ])("%s", (_label, url, isZoom, expected) => {
    expect(ImageHelper.imageAddress(url, { isZoom })).toBe(expected);
  });

  it("an address with nothing to load shows the error view, and the default avatar for avatars", () => {
    const { container, unmount } = render(<div>{ImageHelper.avatarUrl("null")}</div>);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("assets/images/default_avatar.png");
    // The first view is removed before the second case renders its own.
    unmount();
    const custom = render(<div>{ImageHelper.networkImageUrl(" ", { errorWidget: <span>无图</span> })}</div>);
    expect(custom.getByText("无图")).toBeTruthy();
  });

  it("a loading picture shows its placeholder and asks for the rewritten address", () => {
    const { container, getByText } = render(
      <div>{ImageHelper.networkImageUrl("uploads/a.jpg", { placeholder: <span>加载</span> })}</div>,
    );
    // Checked straight after rendering, before any load event could replace the placeholder.
    expect(getByText("加载")).toBeTruthy();
    expect(container.querySelector("[data-src]")?.getAttribute("data-src")).toBe(
      `${BASE}uploads/a.jpg?${Q80}`,
    );
  });
});

describe("aspect ratio from the size marker", () => {
  // 1080x720 gives 1.5. 300x900 gives 0.33, which is raised to the limit of 2/3, or to 0.6 when
  // that is passed, while 300x600 gives 0.5 and stays above a limit of 0.4. Non-numeric sizes, a
  // zero height, an empty marker and a missing end marker all fall back to the default.
  it.each([
    ["a.mp4?size:1080x720:size", {}, 1.5],
    ["a.jpg?size:300x900:size", {}, 2 / 3],
    ["a.jpg?size:300x900:size", { limitScale: 0.6 }, 0.6],
    ["a.jpg?size:300x600:size", { limitScale: 0.4 }, 0.5],
    ["a.jpg?size:axb:size", {}, 0.86],
    ["a.jpg?size:300x0:size", {}, 0.86],
    ["a.jpg?size::size", {}, 0.86],
    ["a.jpg?size:300x900", {}, 0.86],
    ["a.jpg", { defaultScale: 0.75 }, 0.75],
  ])("%s %o gives %d", (url, options, ratio) => {
    expect(ImageHelper.imageSizeAspectRatioFromUrl(url, options)).toBeCloseTo(ratio, 10);
  });
});

describe("pickers", () => {
  // Each call makes a new File, so identity checks can tell two pictures apart. Four bytes are too
  // few to decode as a picture.
  const png = () => new File([new Uint8Array([137, 80, 78, 71])], "me.png", { type: "image/png" });
  let requests: MediaPickRequest[];
  let answer: PickedMedia[] | null;

  beforeEach(() => {
    requests = [];
    answer = null;
    // The answer is read when the picker is called, so a test can change it between calls.
    setMediaPickerForTests(async (request) => {
      requests.push(request);
      return answer;
    });
    // Every permission granted unless a test says otherwise.
    setPermissionsForTests({ permissions: {} });
    // The outer setup has already run by now, so its reset does not undo this.
    MivoraGlobal._getInstance().appReady = true;
    overlay.configure({ animationMs: 0 });
    renderOverlayTestHost();
  });

  afterEach(() => {
    // Closing popups and resetting the navigator can update the mounted host, hence act.
    act(() => {
      overlay.resetPopups();
      navigator.reset();
    });
    // The overlay is shared between tests, so the zero duration must not outlive this group.
    overlay.configure({ animationMs: 200 });
  });

  // Opens the avatar sheet and hands back the promise still pending: it settles only after a test
  // clicks an option, so awaiting it here would hang.
  function startAvatar(): Promise<File | undefined> {
    let result!: Promise<File | undefined>;
    act(() => {
      result = ImageHelper.selectAvatar();
    });
    return result;
  }

  it("the avatar from the gallery asks for one square picture", async () => {
    const file = png();
    answer = [pickedMediaOf(file)];
    const result = startAvatar();
    await userEvent.click(await screen.findByRole("button", { name: "从相册获取" }));
    expect(await result).toBe(file);
    // Only the listed fields are compared; others in the request may vary.
    expect(requests).toEqual([
      expect.objectContaining({
        kind: "image",
        source: "gallery",
        maxCount: 1,
        maxSize: 2048,
        cropAspectRatio: 1,
      }),
    ]);
  });

  it("the avatar from the camera asks for a square photo", async () => {
    answer = [pickedMediaOf(png())];
    const result = startAvatar();
    await userEvent.click(await screen.findByRole("button", { name: "拍照" }));
    expect(await result).toBeInstanceOf(File);
    expect(requests).toEqual([expect.objectContaining({ source: "camera", cropAspectRatio: 1 })]);
  });

  it("a cancelled avatar sheet asks for no permission and opens no picker", async () => {
    // A plain spy that still calls through, used to show that permission is asked after a choice,
    // not when the sheet opens.
    const permission = vi.spyOn(ImageHelper, "checkPermission");
    const result = startAvatar();
    await userEvent.click(await screen.findByRole("button", { name: "取消" }));
    expect(await result).toBeUndefined();
    expect(permission).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  it("a refused permission gives none without opening the picker", async () => {
    // Refuses both kinds, so the gallery and camera paths are covered together.
    vi.spyOn(ImageHelper, "checkPermission").mockResolvedValue(false);
    expect(await ImageHelper.selectPhotos(3)).toBeUndefined();
    expect(await ImageHelper.takePhoto()).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it("photos come back in the picker's order; the video picker wants exactly one item", async () => {
    const [a, b] = [png(), png()];
    answer = [pickedMediaOf(a), pickedMediaOf(b)];
    expect(await ImageHelper.selectPhotos(6)).toEqual([a, b]);
    expect(requests[0]).toMatchObject({ kind: "image", maxCount: 6, cropAspectRatio: undefined });
    // The two-item answer is still in place, so this is refused for its length and not for a
    // missing pick.
    expect(await ImageHelper.selectVideo()).toBeUndefined();
    expect(requests[1]).toMatchObject({ kind: "video", maxCount: 1, maxSize: 10240, maxDurationSeconds: 60 });
    answer = [pickedMediaOf(a)];
    expect((await ImageHelper.selectVideo())?.file).toBe(a);
    // An empty list counts as no video, just as two items do.
    answer = [];
    expect(await ImageHelper.selectVideo()).toBeUndefined();
  });

  it("a model of a picked file holds the file, whether or not it decodes", async () => {
    const file = png();
    // Passes whether createImageBitmap is absent or rejects these bytes, since the file is set on
    // the model before decoding is tried.
    const model = await ImageHelper.getImageSizeWithFile(file);
    expect(model.file).toBe(file);
    expect(model.isVideo).toBe(false);
  });
});
