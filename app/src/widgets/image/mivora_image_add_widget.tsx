import { AddOutline } from "antd-mobile-icons";
import { dp } from "../../common/mivora_screen";
import styles from "./mivora_image_grid_view.module.css";

/** The grey tile with a plus that adds media. */
export function MivoraImageAddWidget({ radius = 8, onTap }: { radius?: number; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="添加"
      className={styles.add}
      style={{ borderRadius: dp(radius) }}
      onClick={(event) => {
        // A grid inside a tappable block: the add tile's tap is its own.
        event.stopPropagation();
        onTap();
      }}
    >
      <AddOutline fontSize={dp(30)} color="#999" />
    </button>
  );
}
