import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { dp } from "../../common/mivora_screen";
import { MivoraPhotoModel } from "../../models/mivora_photo_model";
import { overlay } from "../../platform/overlay/overlay";
import { usePopup } from "../../utils/mivora_display";
import { ImageHelper } from "./image_helper";
import { MivoraGestureVerticalDragContainer } from "./mivora_gesture_vertical_drag_container";
import { MivoraImageScaleContainer } from "./mivora_image_scale_container";
import styles from "./mivora_images_browser.module.css";

export type MivoraBrowserImage = string | MivoraPhotoModel;

/** Drag length that closes the viewer. */
export const BROWSER_CLOSE_DISTANCE = 101;

export interface MivoraImagesBrowserProps {
  images: readonly unknown[];
  index: number;
}

/** The address of an item: the text itself, or a photo's first picture; none for anything else. */
export function browserImageAddress(item: unknown): string | undefined {
  if (typeof item === "string") return item;
  if (item instanceof MivoraPhotoModel) return item.pic[0] ?? "";
  return undefined;
}

function ItemView({ item }: { item: unknown }): ReactNode {
  const address = browserImageAddress(item);
  if (address === undefined) return <span className={styles.unsupported}>Un support</span>;
  // Black, then the light JPEG, then the picture as stored.
  const light = ImageHelper.networkImageUrl(address, {
    fit: "contain",
    placeholder: <div style={{ width: "100%", height: "100%", background: "#000" }} />,
  });
  return (
    <MivoraImageScaleContainer
      child={
        <div className={styles.picture}>
          {ImageHelper.networkImageUrl(address, { fit: "contain", isZoom: false, placeholder: light })}
        </div>
      }
    />
  );
}

/** Full-screen pictures: swipe between them, pinch to zoom, tap or drag away to close. */
export function MivoraImagesBrowser({ images, index }: MivoraImagesBrowserProps) {
  const popup = usePopup();
  const [opacity, setOpacity] = useState(1);
  const [currentIndex, setCurrentIndex] = useState(() => Math.min(Math.max(0, index), images.length - 1));
  const pager = useRef<HTMLDivElement>(null);
  const close = () => popup?.close();

  // Only the first page is placed by program; later pages follow the finger.
  const [firstIndex] = useState(currentIndex);
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = element.clientWidth * firstIndex;
  }, [firstIndex]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    const settle = () => {
      const width = element.clientWidth || 1;
      setCurrentIndex(Math.round(element.scrollLeft / width));
    };
    element.addEventListener("scrollend", settle);
    element.addEventListener("scroll", settle, { passive: true });
    return () => {
      element.removeEventListener("scrollend", settle);
      element.removeEventListener("scroll", settle);
    };
  }, []);

  return (
    <div
      className={styles.browser}
      role="dialog"
      aria-label="图片浏览"
      data-index={currentIndex}
      style={{
        background: `rgba(0,0,0,${Math.min(1, Math.max(0, opacity))})`,
        transition: "background 200ms",
      }}
    >
      <div ref={pager} className={styles.pager}>
        {images.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the viewer is open
          <figure key={i} className={styles.page} aria-label={`第${i + 1}张`}>
            <MivoraGestureVerticalDragContainer
              closeDistance={BROWSER_CLOSE_DISTANCE}
              child={<ItemView item={item} />}
              onTap={close}
              onDragUpdate={(_distance, factor) => setOpacity(factor)}
              onDragEnd={(closed) => (closed ? close() : setOpacity(1))}
            />
          </figure>
        ))}
      </div>
      <div className={styles.dots}>
        {images.map((_item, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
            key={i}
            className={styles.dot}
            style={{
              width: dp(i === currentIndex ? 7 : 6),
              height: dp(i === currentIndex ? 7 : 6),
              background: i === currentIndex ? "#8C12FF" : "#9E9E9E",
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the viewer over the current page at `index`; an empty list opens nothing. */
MivoraImagesBrowser.show = (index: number, images: readonly unknown[]): Promise<unknown> | undefined => {
  if (images.length === 0) return undefined;
  return overlay.showPopup(<MivoraImagesBrowser images={images} index={index} />, {
    layer: "route",
    align: "center",
    maskColor: "transparent",
    maskClosable: false,
    backClosable: true,
    animation: false,
  });
};
