/*
 * Drives the media grid through its buttons, with the media picker replaced by a function that
 * records each request and answers from `nextPick`. A case sets the answer, taps the add tile and
 * then compares the controller's list, the tiles on screen and the last change report. Where the
 * grid takes both kinds of media, the options sheet is replaced as well and answers with an index.
 * The controller lives in the shared locator, which is therefore reset around each case.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as toast from "../../common/mivora_toast";
import { locator } from "../../platform/locator/locator";
import {
  type MediaPickRequest,
  type PickedMedia,
  setMediaPickerForTests,
} from "../../platform/media/media_picker";
import { MivoraOptionsSheet } from "../dialog/sheet/mivora_options_sheet";
import { ImageHelper } from "./image_helper";
import { imageGridItemCount } from "./mivora_image_grid_view";
import {
  MediaSupportType,
  MivoraMediaAddContainer,
  MivoraMediaAddController,
} from "./mivora_media_add_container";

const picture = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: "image/png" });
const pickedPicture = (name: string): PickedMedia => ({ file: picture(name), path: `blob:${name}`, size: 1 });
/**
 * The size is a number of its own, in kilobytes, so a video above the limit needs no large file.
 */
const pickedVideo = (sizeKb: number, withThumbnail = true): PickedMedia => ({
  file: new File([new Uint8Array([1])], "v.webm", { type: "video/webm" }),
  path: "blob:v",
  size: sizeKb,
  thumbnail: withThumbnail ? picture("v.jpg") : undefined,
  thumbnailPath: withThumbnail ? "blob:v.jpg" : undefined,
});

let requests: MediaPickRequest[];
let nextPick: (request: MediaPickRequest) => PickedMedia[] | null;

beforeEach(() => {
  locator.reset();
  requests = [];
  // By default a pick fills the request: as many pictures as were asked for.
  nextPick = (request) => Array.from({ length: request.maxCount }, (_, i) => pickedPicture(`p${i}.png`));
  setMediaPickerForTests(async (request) => {
    requests.push(request);
    // `nextPick` is read at call time, so a case can change the answer between two taps.
    return nextPick(request);
  });
  vi.spyOn(ImageHelper, "checkPermission").mockResolvedValue(true);
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});

afterEach(() => {
  // Restoring the mocks undoes the spies only; the picker was set through its own function and is
  // cleared the same way.
  setMediaPickerForTests(undefined);
  vi.restoreAllMocks();
  locator.reset();
});

describe("grid tile count", () => {
  // With 5 of 6 items the add tile takes the last place; with 6 the sum of 7 is cut to 6 and the
  // add tile drops out. A limit of 0 means no limit.
  it.each([
    [6, 6, true, 6],
    [5, 6, true, 6],
    [2, 6, true, 3],
    [3, 0, false, 3],
    [0, 0, true, 1],
    [0, 3, false, 0],
  ])("%i items, most %i, add tile %s: %i tiles", (length, max, add, tiles) => {
    expect(imageGridItemCount(length, max, add)).toBe(tiles);
  });
});

function renderGrid(props: { maxCount: number; supportType?: MediaSupportType }) {
  const onChanged = vi.fn();
  render(<MivoraMediaAddContainer {...props} onChanged={onChanged} />);
  // Read after the render, because rendering the container is what registers the controller.
  return { onChanged, controller: MivoraMediaAddController.to };
}

/**
 * The query form gives null instead of throwing, so the cases can also assert that the tile is
 * absent.
 */
const addTile = () => screen.queryByRole("button", { name: "添加" });

describe("media add container", () => {
  it("asks for the pictures still free, stops at the limit, and a deletion brings the add tile back", async () => {
    // One pick yields at most 4, so the first request asks for 6 and the second for 6 - 4 = 2.
    nextPick = (request) =>
      Array.from({ length: Math.min(request.maxCount, 4) }, (_, i) => pickedPicture(`${i}`));
    const { onChanged, controller } = renderGrid({ maxCount: 6, supportType: MediaSupportType.onlyImage });
    await userEvent.click(addTile()!);
    await userEvent.click(addTile()!);
    expect(requests.map((r) => r.maxCount)).toEqual([6, 2]);
    expect(controller.fileList).toHaveLength(6);
    expect(addTile()).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith(controller.fileList, null);
    await userEvent.click(screen.getAllByRole("button", { name: "删除" })[0]);
    expect(controller.fileList).toHaveLength(5);
    expect(addTile()).not.toBeNull();
    // A deletion puts a new array in `fileList`, so the list is read from the controller again.
    expect(onChanged).toHaveBeenLastCalledWith(controller.fileList, null);
  });

  it("replaces the pictures by a video chosen on the sheet; deleting the video empties the grid", async () => {
    const sheet = vi.spyOn(MivoraOptionsSheet, "showAwait");
    // The index follows the sheet's order: 0 is the video, 1 the photos.
    sheet.mockResolvedValueOnce(1);
    nextPick = () => [pickedPicture("a"), pickedPicture("b")];
    const { onChanged, controller } = renderGrid({ maxCount: 6 });
    await userEvent.click(addTile()!);
    expect(controller.fileList).toHaveLength(2);
    sheet.mockResolvedValueOnce(0);
    nextPick = () => [pickedVideo(1000)];
    await userEvent.click(addTile()!);
    expect(sheet).toHaveBeenLastCalledWith(["发视频", "发照片"]);
    expect(controller.fileList).toHaveLength(1);
    const [video] = controller.fileList;
    expect(video.videoPath).toBe("blob:v");
    expect(onChanged).toHaveBeenLastCalledWith(null, video);
    expect(screen.getByAltText("视频")).toBeTruthy();
    // One item of 6 leaves room, but a grid holding a video is given no add action.
    expect(addTile()).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    // The media type is still video after the deletion, and the empty list has no first item, so
    // both arguments are null.
    expect(onChanged).toHaveBeenLastCalledWith(null, null);
    expect(addTile()).not.toBeNull();
  });

  // 30721 is one kilobyte above the limit of 30720. Only the size refusal shows a message; a
  // missing cover and a cancelled pick return silently.
  it.each([
    ["a video above 30 MB", pickedVideo(30721), ["视频不能大于30MB"]],
    ["a video without a cover", pickedVideo(10, false), []],
    ["a cancelled pick", null, []],
  ])("leaves the grid alone after %s", async (_label, pick, toasts) => {
    const shown = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    const { onChanged, controller } = renderGrid({ maxCount: 3, supportType: MediaSupportType.onlyVideo });
    nextPick = () => (pick ? [pick] : null);
    await userEvent.click(addTile()!);
    expect(controller.fileList).toEqual([]);
    // The type is set only after the checks have passed, together with the new list.
    expect(controller.mediaType).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect(shown.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it("a cancelled video pick keeps the pictures reported as pictures", async () => {
    const sheet = vi.spyOn(MivoraOptionsSheet, "showAwait").mockResolvedValueOnce(1);
    nextPick = () => [pickedPicture("a"), pickedPicture("b")];
    const { onChanged, controller } = renderGrid({ maxCount: 6 });
    await userEvent.click(addTile()!);
    sheet.mockResolvedValueOnce(0);
    nextPick = () => null;
    await userEvent.click(addTile()!);
    // Had the cancelled pick switched the type to video, this deletion would report the remaining
    // picture as a video.
    act(() => controller.onTapDeletion(0));
    expect(onChanged).toHaveBeenLastCalledWith([controller.fileList[0]], null);
  });

  it("keeps its picks across a rebuild with new settings, until deleted", async () => {
    const { controller } = renderGrid({ maxCount: 6, supportType: MediaSupportType.onlyImage });
    nextPick = () => [pickedPicture("a")];
    await userEvent.click(addTile()!);
    // A second container is mounted with a limit of 1; it takes over the registered controller and
    // rewrites its settings, not its list.
    render(<MivoraMediaAddContainer maxCount={1} supportType={MediaSupportType.onlyImage} />);
    expect(MivoraMediaAddController.to).toBe(controller);
    expect(controller.maxCount).toBe(1);
    expect(controller.fileList).toHaveLength(1);
    MivoraMediaAddContainer.delete();
    expect(locator.isRegistered(MivoraMediaAddController)).toBe(false);
  });
});
