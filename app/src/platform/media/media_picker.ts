// The gallery and camera pickers. In the browser both are a file input: the gallery one lists files,
// the camera one asks the device's camera where there is one (`capture`).

import { warn } from "../log";

export type MediaKind = "image" | "video";
export type MediaSource = "gallery" | "camera";

export interface MediaPickRequest {
  kind: MediaKind;
  source: MediaSource;
  /** Most items the user may pick. */
  maxCount: number;
  /** Pictures: the longest side in pixels a picked picture keeps; larger ones are scaled down. */
  maxSize?: number;
  /** Pictures: crop to this width-to-height ratio (centred); none keeps the picture's own. */
  cropAspectRatio?: number;
  /** Videos: the longest duration in seconds the caller wants (advisory in the browser). */
  maxDurationSeconds?: number;
}

/** One picked item, as a phone picker hands it back. */
export interface PickedMedia {
  file: File;
  /** An address of the file that views can load. */
  path: string;
  /** Size in kilobytes (bytes / 1024). */
  size: number;
  /** Videos: a picture of the first frame, when one could be made. */
  thumbnail?: File;
  thumbnailPath?: string;
}

/** Completes with the picked items, or none when the user cancelled or nothing usable came back. */
export type MediaPicker = (request: MediaPickRequest) => Promise<PickedMedia[] | null>;

let pickerForTests: MediaPicker | undefined;

/** Tests: answer every pick with this function instead of opening a chooser; none restores the browser's. */
export function setMediaPickerForTests(picker: MediaPicker | undefined): void {
  pickerForTests = picker;
}

export function pickMedia(request: MediaPickRequest): Promise<PickedMedia[] | null> {
  return (pickerForTests ?? browserPicker)(request);
}

/** A picked item of a file, without any processing. */
export function pickedMediaOf(file: File, thumbnail?: File): PickedMedia {
  return {
    file,
    path: objectAddress(file),
    size: file.size / 1024,
    thumbnail,
    thumbnailPath: thumbnail ? objectAddress(thumbnail) : undefined,
  };
}

function objectAddress(file: File): string {
  try {
    return URL.createObjectURL(file);
  } catch {
    return "";
  }
}

function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    document.body.appendChild(input);
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => {
      const files = input.files ? Array.from(input.files) : [];
      finish(files.length > 0 ? files : null);
    });
    input.addEventListener("cancel", () => finish(null));
    input.click();
  });
}

function outputType(file: File): string {
  return file.type === "image/png" || file.type === "image/webp" ? file.type : "image/jpeg";
}

function renamed(name: string, type: string): string {
  const base = name.replace(/\.[^.]*$/, "") || "image";
  const ext = type === "image/png" ? "png" : type === "image/webp" ? "webp" : "jpg";
  return `${base}.${ext}`;
}

/** Centre-crops to the ratio and scales down to the longest side; the original file when nothing changes or a step fails. */
export async function preparePicture(file: File, maxSize?: number, ratio?: number): Promise<File> {
  // An animated picture would lose its frames on a canvas.
  if (file.type === "image/gif" || typeof createImageBitmap !== "function") return file;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    let [sx, sy, sw, sh] = [0, 0, bitmap.width, bitmap.height];
    if (ratio !== undefined && ratio > 0 && sw > 0 && sh > 0) {
      if (sw / sh > ratio) {
        const width = Math.round(sh * ratio);
        sx = Math.floor((sw - width) / 2);
        sw = width;
      } else {
        const height = Math.round(sw / ratio);
        sy = Math.floor((sh - height) / 2);
        sh = height;
      }
    }
    const scale = maxSize !== undefined && maxSize > 0 ? Math.min(1, maxSize / Math.max(sw, sh)) : 1;
    if (sx === 0 && sy === 0 && sw === bitmap.width && sh === bitmap.height && scale === 1) return file;
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(sw * scale));
    canvas.height = Math.max(1, Math.round(sh * scale));
    const context = canvas.getContext("2d");
    if (!context) return file;
    context.drawImage(bitmap, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
    const type = outputType(file);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
    if (!blob) return file;
    return new File([blob], renamed(file.name, type), { type });
  } catch (error) {
    warn("picture not cropped", error);
    return file;
  } finally {
    bitmap?.close();
  }
}

function waitFor(target: HTMLMediaElement, event: string, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(false), ms);
    const done = (ok: boolean) => {
      clearTimeout(timer);
      target.removeEventListener(event, onEvent);
      target.removeEventListener("error", onError);
      resolve(ok);
    };
    const onEvent = () => done(true);
    const onError = () => done(false);
    target.addEventListener(event, onEvent);
    target.addEventListener("error", onError);
  });
}

/** A JPEG of the video's first frame, or none when the browser cannot decode it. */
async function videoThumbnail(file: File): Promise<File | undefined> {
  const address = objectAddress(file);
  if (address === "") return undefined;
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.preload = "auto";
  try {
    video.src = address;
    if (!(await waitFor(video, "loadeddata", 5000))) return undefined;
    video.currentTime = Math.min(0.1, (video.duration || 0) / 2);
    await waitFor(video, "seeked", 2000);
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth || 1;
    canvas.height = video.videoHeight || 1;
    canvas.getContext("2d")?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.8));
    return blob ? new File([blob], renamed(file.name, "image/jpeg"), { type: "image/jpeg" }) : undefined;
  } catch (error) {
    warn("video cover not taken", error);
    return undefined;
  } finally {
    video.removeAttribute("src");
    URL.revokeObjectURL(address);
  }
}

const browserPicker: MediaPicker = async (request) => {
  const accept = request.kind === "image" ? "image/*" : "video/*";
  const chosen = await chooseFiles(accept, request.maxCount > 1, request.source === "camera");
  if (!chosen) return null;
  // The chooser's filter is only a hint: other kinds of file can still be picked.
  const files = chosen.filter((file) => file.type.startsWith(`${request.kind}/`)).slice(0, request.maxCount);
  if (files.length === 0) return null;
  if (request.kind === "video") {
    return Promise.all(files.map(async (file) => pickedMediaOf(file, await videoThumbnail(file))));
  }
  const pictures = await Promise.all(
    files.map((file) => preparePicture(file, request.maxSize, request.cropAspectRatio)),
  );
  return pictures.map((file) => pickedMediaOf(file));
};
