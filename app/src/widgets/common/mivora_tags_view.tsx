import type { ReactNode } from "react";
import { type ArgbColor, MivoraColors } from "../../common/mivora_colors";
import styles from "./mivora_tags_view.module.css";

const PURPLE: ArgbColor = 0xff9c27b0;
const BLUE: ArgbColor = 0xff2196f3;
const ORANGE: ArgbColor = 0xffff9800;
const GREEN: ArgbColor = 0xff4caf50;

/** The colour of the chip at a position: two purple, two blue, three orange, then green. */
export function tagColor(index: number): ArgbColor {
  if (index < 2) return PURPLE;
  if (index < 4) return BLUE;
  if (index < 7) return ORANGE;
  return GREEN;
}

function buildItem(color: ArgbColor, text: string): ReactNode {
  return (
    <span className={styles.chip} style={{ color: MivoraColors.css(color) }}>
      {text}
    </span>
  );
}

/** A profile's tags as outlined chips, coloured by position. */
export function MivoraTagsView({ tags }: { tags: readonly string[] }) {
  // A tag may repeat: its key counts the times it came before.
  const seen = new Map<string, number>();
  const chips = tags.map((tag, index) => {
    const count = (seen.get(tag) ?? 0) + 1;
    seen.set(tag, count);
    return { key: `${tag}#${count}`, tag, color: tagColor(index) };
  });
  return (
    <ul className={styles.wrap} aria-label="标签">
      {chips.map(({ key, tag, color }) => (
        <li key={key} className={styles.item}>
          {MivoraTagsView._buildItem(color, tag)}
        </li>
      ))}
    </ul>
  );
}

MivoraTagsView._buildItem = buildItem;
