import type { MouseEvent } from "react";
import { dp } from "../../../common/mivora_screen";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { MivoraImagesBrowser } from "../../../widgets/image/mivora_images_browser";
import styles from "./mivora_moment_views.module.css";

/** Width over height of every picture of the grid. */
export const MOMENT_IMAGE_RATIO = 0.8028169014084507;

/** The width of each picture (design units) for n pictures in a grid `width` wide. */
export function generateSizeList(n: number, width: number, spacing = 5): number {
  const unit = (width - 2 * spacing) / 3;
  if (n === 1) return 1.5 * unit;
  if (n === 2) return 1.35 * unit;
  if (n === 4) return 1.25 * unit;
  return unit;
}

/** How many pictures of that width share a row. */
function perRow(n: number): number {
  if (n === 1) return 1;
  if (n === 2 || n === 4) return 2;
  return 3;
}

export interface MivoraMomentImageViewProps {
  images: readonly string[];
  /** The room for the grid, design units. */
  width: number;
  spacing?: number;
  runSpacing?: number;
}

/** The pictures of a moment, sized by their number; a tap opens them full screen. */
export function MivoraMomentImageView({
  images,
  width,
  spacing = 5,
  runSpacing = 5,
}: MivoraMomentImageViewProps) {
  const side = generateSizeList(images.length, width, spacing);
  return (
    <div
      className={styles.grid}
      data-testid="moment-pictures"
      style={{
        gridTemplateColumns: `repeat(${perRow(images.length)}, ${dp(side)})`,
        columnGap: dp(spacing),
        rowGap: dp(runSpacing),
      }}
    >
      {images.map((url, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a moment may show the same picture twice
          key={i}
          type="button"
          aria-label={`图片${i + 1}`}
          className={styles.picture}
          style={{ width: dp(side), height: dp(side / MOMENT_IMAGE_RATIO), borderRadius: dp(5) }}
          onClick={(event: MouseEvent) => {
            event.stopPropagation();
            void MivoraImagesBrowser.show(i, images);
          }}
        >
          {ImageHelper.networkImageUrl(url, { fit: "cover" })}
        </button>
      ))}
    </div>
  );
}
