import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { MivoraGlobal } from "../../common/mivora_global";
import { dp } from "../../common/mivora_screen";
import { MivoraModelContext } from "../../models/mivora_model_context";
import { warn } from "../../platform/log";
import { type PickedMedia, pickMedia } from "../../platform/media/media_picker";
import { TextUtil } from "../../utils/text_util";
import { MivoraOptionsSheet } from "../dialog/sheet/mivora_options_sheet";
import styles from "./image_helper.module.css";
import { MivoraSelectFileModel } from "./mivora_select_file_model";

/** How a picture fills its box. `scaleDown`: shrink to fit, never enlarge. */
export type MivoraBoxFit = "cover" | "contain" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export type MivoraPermissionKind = "storage" | "camera";

const OBJECT_FIT: Record<MivoraBoxFit, CSSProperties["objectFit"]> = {
  cover: "cover",
  contain: "contain",
  fill: "fill",
  fitWidth: "contain",
  fitHeight: "contain",
  none: "none",
  scaleDown: "scale-down",
};

const BACKGROUND_SIZE: Record<MivoraBoxFit, string> = {
  cover: "cover",
  contain: "contain",
  fill: "100% 100%",
  fitWidth: "100% auto",
  fitHeight: "auto 100%",
  none: "auto",
  scaleDown: "contain",
};

const CONVERT_COMMAND = "iopcmd=convert&dst=jpg&Q=";
const JPEG_QUALITY = "80";
const PHOTO_SIZE_LIMIT = 2048;
const VIDEO_SIZE_LIMIT = 10240;
const VIDEO_MAX_SECONDS = 60;

function length(value: number | undefined): string | undefined {
  return value === undefined || !Number.isFinite(value) ? undefined : dp(value);
}

// Addresses that have loaded once show at once when a view is built again.
const loadedAddresses = new Set<string>();

interface NetworkImageProps {
  address: string;
  fit: MivoraBoxFit;
  width?: number;
  height?: number;
  placeholder: ReactNode;
  errorView: ReactNode;
}

/** A network picture painted as a box's background; the old picture stays while a new address loads. */
function MivoraNetworkImage({ address, fit, width, height, placeholder, errorView }: NetworkImageProps) {
  const [shown, setShown] = useState<string | undefined>(loadedAddresses.has(address) ? address : undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (loadedAddresses.has(address)) {
      setShown(address);
      setFailed(false);
      return;
    }
    let live = true;
    const probe = new Image();
    probe.onload = () => {
      if (!live) return;
      loadedAddresses.add(address);
      setShown(address);
      setFailed(false);
    };
    probe.onerror = () => {
      if (!live) return;
      setShown(undefined);
      setFailed(true);
    };
    probe.src = address;
    return () => {
      live = false;
      probe.onload = null;
      probe.onerror = null;
    };
  }, [address]);

  const box: CSSProperties = { width: length(width) ?? "100%", height: length(height) ?? "100%" };
  if (shown === undefined) {
    return (
      <div className={styles.box} style={box} data-src={address}>
        {failed ? errorView : placeholder}
      </div>
    );
  }
  return (
    <div
      className={styles.box}
      data-src={address}
      style={{
        ...box,
        backgroundImage: `url("${shown.replace(/"/g, "%22")}")`,
        backgroundSize: BACKGROUND_SIZE[fit],
      }}
    />
  );
}

/** The address rules, the network image view, and the photo, video, camera and avatar pickers. */
export class ImageHelper {
  /** The permission gate before the gallery and the camera; the app's root hands in the real one. */
  static checkPermission: (kind: MivoraPermissionKind) => Promise<boolean> = async () => false;

  /** The plain grey box shown while a picture loads or when it has none. */
  static placeholderView(): ReactNode {
    return (
      <div
        className={styles.fill}
        style={{ background: MivoraColors.css(MivoraGlobal._getInstance().placeholderColor) }}
      />
    );
  }

  static defaultAvatarImage(): ReactNode {
    return ImageHelper.asset(MivoraGlobal._getInstance().defaultAvatarImage, { fit: "cover" });
  }

  static asset(
    name: string,
    {
      fit = "scaleDown",
      color,
      width,
      height,
    }: { fit?: MivoraBoxFit; color?: number; width?: number; height?: number } = {},
  ): ReactNode {
    const size: CSSProperties = { width: length(width) ?? "100%", height: length(height) ?? "100%" };
    if (color !== undefined) {
      // A tint paints the asset's shape in one colour.
      const mask = `url("${name}") center / contain no-repeat`;
      return (
        <span
          aria-hidden="true"
          className={styles.asset}
          style={{ ...size, background: MivoraColors.css(color), mask, WebkitMask: mask }}
        />
      );
    }
    return (
      <img
        src={name}
        alt=""
        aria-hidden="true"
        draggable={false}
        className={styles.asset}
        style={{ ...size, objectFit: OBJECT_FIT[fit] }}
      />
    );
  }

  /**
   * The address a network picture is loaded from, or none when there is nothing to load: a relative
   * path gets the server's base address, and a JPEG asks the storage for its quality-80 conversion.
   */
  static imageAddress(
    url: string | null | undefined,
    { isZoom = true }: { isZoom?: boolean } = {},
  ): string | undefined {
    if (url === null || url === undefined || TextUtil.isEmpty(url) || url === "null") return undefined;
    const base = MivoraModelContext.serverBaseUrl();
    let address = url.includes("http") ? url : `${base}${url}`;
    if (!ImageHelper.loadable(address, base)) return undefined;
    if (isZoom && !address.includes("iopcmd=convert") && address.includes("jpg")) {
      address += address.includes("?iopcmd")
        ? `|${CONVERT_COMMAND}${JPEG_QUALITY}`
        : `?${CONVERT_COMMAND}${JPEG_QUALITY}`;
    }
    return address;
  }

  /**
   * The address of a gift effect file, by the rule of pictures (a path against the server's base, only web
   * addresses); undefined means the gift has no effect.
   */
  static effectAddress(url: string | null | undefined): string | undefined {
    return ImageHelper.imageAddress(url, { isZoom: false });
  }

  /** Only web addresses are loaded: no script, data or file addresses, whatever a record holds. */
  private static loadable(address: string, base: string): boolean {
    try {
      const { protocol } = new URL(address, base);
      return protocol === "http:" || protocol === "https:";
    } catch {
      return false;
    }
  }

  static networkImageUrl(
    url: string | null | undefined,
    {
      errorWidget,
      fit = "cover",
      height,
      isZoom = true,
      placeholder,
      width,
    }: {
      errorWidget?: ReactNode;
      fit?: MivoraBoxFit;
      height?: number;
      isZoom?: boolean;
      placeholder?: ReactNode;
      width?: number;
    } = {},
  ): ReactNode {
    const errorView = errorWidget ?? ImageHelper.placeholderView();
    try {
      const address = ImageHelper.imageAddress(url, { isZoom });
      if (address === undefined) return errorView;
      return (
        <MivoraNetworkImage
          address={address}
          fit={fit}
          width={width}
          height={height}
          placeholder={placeholder ?? ImageHelper.placeholderView()}
          errorView={errorView}
        />
      );
    } catch (error) {
      warn("picture not drawn", error);
      return errorView;
    }
  }

  static avatarUrl(
    url: string | null | undefined,
    { placeholder }: { placeholder?: ReactNode } = {},
  ): ReactNode {
    return ImageHelper.networkImageUrl(url, {
      fit: "cover",
      isZoom: true,
      errorWidget: ImageHelper.defaultAvatarImage(),
      placeholder,
    });
  }

  /** Width over height from a "size:WxH:size" marker, never below `limitScale`; `defaultScale` without one. */
  static imageSizeAspectRatioFromUrl(
    url: string | null | undefined,
    { defaultScale = 0.86, limitScale = 2 / 3 }: { defaultScale?: number; limitScale?: number } = {},
  ): number {
    if (!url) return defaultScale;
    const start = url.indexOf("size:");
    const end = url.indexOf(":size");
    if (start < 0 || end < 0) return defaultScale;
    const from = start + "size:".length;
    if (end < from) return defaultScale;
    const text = url.substring(from, end);
    const parts = text === "" ? [] : text.split("x");
    if (parts.length === 0) return defaultScale;
    const integer = (part: string) =>
      /^[+-]?\d+$/.test(part.trim()) ? Number.parseInt(part, 10) : Number.NaN;
    const width = integer(parts[0]);
    const height = integer(parts[parts.length - 1]);
    if (!Number.isFinite(width) || !Number.isFinite(height) || height === 0) return defaultScale;
    return Math.max(width / height, limitScale);
  }

  /** Up to `count` pictures from the gallery, cropped to the ratio when one is given. */
  static async selectPhotos(
    count: number,
    { aspectRatio }: { aspectRatio?: number } = {},
  ): Promise<File[] | undefined> {
    if (!(await ImageHelper.checkPermission("storage"))) return undefined;
    const picked = await pickMedia({
      kind: "image",
      source: "gallery",
      maxCount: count,
      maxSize: PHOTO_SIZE_LIMIT,
      cropAspectRatio: aspectRatio,
    });
    return picked ? picked.map((item) => item.file) : undefined;
  }

  /** A model of the file once the picture has been decoded (or has failed to). */
  static async getImageSizeWithFile(file: File): Promise<MivoraSelectFileModel> {
    const model = new MivoraSelectFileModel();
    model.file = file;
    if (typeof createImageBitmap === "function") {
      try {
        (await createImageBitmap(file)).close();
      } catch {
        // an undecodable picture still makes a model
      }
    }
    return model;
  }

  /** One video of at most 60 s from the gallery. */
  static async selectVideo(): Promise<PickedMedia | undefined> {
    if (!(await ImageHelper.checkPermission("storage"))) return undefined;
    const picked = await pickMedia({
      kind: "video",
      source: "gallery",
      maxCount: 1,
      maxSize: VIDEO_SIZE_LIMIT,
      maxDurationSeconds: VIDEO_MAX_SECONDS,
    });
    return picked && picked.length === 1 ? picked[0] : undefined;
  }

  /** One photo from the camera, square when asked. */
  static async takePhoto({ square = false }: { square?: boolean } = {}): Promise<File | undefined> {
    if (!(await ImageHelper.checkPermission("camera"))) return undefined;
    const picked = await pickMedia({
      kind: "image",
      source: "camera",
      maxCount: 1,
      maxSize: PHOTO_SIZE_LIMIT,
      cropAspectRatio: square ? 1 : undefined,
    });
    return picked?.[0]?.file;
  }

  /** "拍照" or "从相册获取", then a square picture (uncropped when `square` is false). */
  static async selectAvatar({ square = true }: { square?: boolean } = {}): Promise<File | undefined> {
    const index = await MivoraOptionsSheet.showAwait(["拍照", "从相册获取"]);
    if (index === 0) return ImageHelper.takePhoto({ square });
    if (index === 1) {
      const files = await ImageHelper.selectPhotos(1, { aspectRatio: square ? 1 : undefined });
      return files && files.length === 1 ? files[0] : undefined;
    }
    return undefined;
  }
}
