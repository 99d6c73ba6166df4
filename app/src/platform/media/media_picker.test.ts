import { afterEach, describe, expect, it, vi } from "vitest";
import { pickMedia, setMediaPickerForTests } from "./media_picker";

/** Stands in for the user at the browser's file chooser: sees the input, then picks files or cancels. */
function userAtChooser(files: File[] | "cancel") {
  const seen: { accept: string; multiple: boolean; capture: string | null; attached: boolean }[] = [];
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    seen.push({
      accept: this.accept,
      multiple: this.multiple,
      capture: this.getAttribute("capture"),
      attached: this.isConnected,
    });
    if (files === "cancel") {
      this.dispatchEvent(new Event("cancel"));
      return;
    }
    Object.defineProperty(this, "files", { configurable: true, value: files });
    this.dispatchEvent(new Event("change"));
  });
  return seen;
}

const file = (name: string, type: string) => new File([new Uint8Array([1, 2, 3, 4])], name, { type });

afterEach(() => {
  vi.restoreAllMocks();
  setMediaPickerForTests(undefined);
});

describe("browser picker", () => {
  it("offers pictures from the gallery, keeps only pictures, at most the count, sizes in kB", async () => {
    const seen = userAtChooser([
      file("a.gif", "image/gif"),
      file("notes.txt", "text/plain"),
      file("b.gif", "image/gif"),
    ]);
    const picked = await pickMedia({ kind: "image", source: "gallery", maxCount: 1 });
    expect(seen).toEqual([{ accept: "image/*", multiple: false, capture: null, attached: true }]);
    expect(picked?.map((p) => p.file.name)).toEqual(["a.gif"]);
    expect(picked?.[0].size).toBeCloseTo(4 / 1024);
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);
  });

  it("the camera asks the device camera; a cancelled or unusable pick gives none", async () => {
    const seen = userAtChooser("cancel");
    expect(await pickMedia({ kind: "image", source: "camera", maxCount: 1 })).toBeNull();
    expect(seen[0].capture).toBe("environment");
    vi.restoreAllMocks();
    userAtChooser([file("clip.mp4", "video/mp4")]);
    expect(await pickMedia({ kind: "image", source: "gallery", maxCount: 9 })).toBeNull();
  });

  it("a picker set for tests answers instead of the chooser", async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, "click");
    setMediaPickerForTests(async () => null);
    expect(await pickMedia({ kind: "video", source: "gallery", maxCount: 1 })).toBeNull();
    expect(click).not.toHaveBeenCalled();
  });
});
