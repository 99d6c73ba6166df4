import type { ReactNode } from "react";
import { dp } from "../../common/mivora_screen";
import { MivoraImageAddWidget } from "./mivora_image_add_widget";
import styles from "./mivora_image_grid_view.module.css";

export interface MivoraImageGridViewProps {
  imageList: readonly unknown[];
  /** Most tiles shown; 0: no limit. */
  maxCount?: number;
  crossAxisCount: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  /** Design units around the grid. */
  padding?: number;
  /** The add tile's action; none: no add tile. */
  onAddition?: (() => void) | null;
  itemBuilder: (index: number) => ReactNode;
}

/** Tiles: the items, then the add tile; a full grid shows no add tile. */
export function imageGridItemCount(length: number, maxCount: number, withAddition: boolean): number {
  const n = length + (withAddition ? 1 : 0);
  return Math.max(0, maxCount === 0 ? n : Math.min(maxCount, n));
}

/** A square-tiled grid sized to its content; it scrolls with the page around it. */
export function MivoraImageGridView({
  imageList,
  maxCount = 0,
  crossAxisCount,
  mainAxisSpacing = 8,
  crossAxisSpacing = 8,
  padding = 0,
  onAddition,
  itemBuilder,
}: MivoraImageGridViewProps) {
  const count = imageGridItemCount(imageList.length, maxCount, Boolean(onAddition));
  const tiles: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const isAdd = Boolean(onAddition) && i === imageList.length;
    tiles.push(
      <div key={isAdd ? "add" : i} className={styles.tile}>
        {isAdd ? <MivoraImageAddWidget radius={8} onTap={() => onAddition?.()} /> : itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div
      className={styles.grid}
      style={{
        gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))`,
        rowGap: dp(mainAxisSpacing),
        columnGap: dp(crossAxisSpacing),
        padding: dp(padding),
      }}
    >
      {tiles}
    </div>
  );
}
