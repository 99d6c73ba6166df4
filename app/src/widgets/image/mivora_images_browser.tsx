import { ImageViewer } from "antd-mobile";
import type { MivoraPhotoModel } from "../../models/mivora_photo_model";
import { ImageHelper } from "./image_helper";
import styles from "./mivora_images_browser.module.css";

export type MivoraBrowserItem = string | MivoraPhotoModel;

function addressOf(item: MivoraBrowserItem): string | undefined {
  // A photo record shows its first picture.
  const url = typeof item === "string" ? item : item.pic[0];
  return ImageHelper.imageAddress(url, { isZoom: false });
}

/** The full-screen picture viewer: pages through the pictures; pinch to zoom, a tap closes it. */
export class MivoraImagesBrowser {
  static show(index: number, images: readonly MivoraBrowserItem[]): void {
    if (images.length === 0) return;
    const addresses = images.map(addressOf).filter((a): a is string => a !== undefined);
    if (addresses.length === 0) return;
    ImageViewer.Multi.show({
      images: addresses,
      defaultIndex: Math.min(Math.max(index, 0), addresses.length - 1),
      classNames: { mask: styles.mask },
    });
  }
}
