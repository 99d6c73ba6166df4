import { Fragment, type ReactNode } from "react";
import { dp } from "../../common/mivora_screen";
import { edgeInsetsCss, type MivoraEdgeInsets } from "../common/mivora_edge_insets";
import styles from "./mivora_group_section_container.module.css";

export type MivoraSectionItemBuilder<T> = (section: number, row: number, item: T) => ReactNode;

export interface MivoraGroupSectionInnerItemProps<T> {
  section: number;
  rows: readonly T[];
  radius: number;
  itemBuilder: MivoraSectionItemBuilder<T>;
}

/** One rounded block of rows with a hairline gap between rows. */
export function MivoraGroupSectionInnerItem<T>({
  section,
  rows,
  radius,
  itemBuilder,
}: MivoraGroupSectionInnerItemProps<T>) {
  return (
    <div className={styles.block} style={{ borderRadius: dp(radius) }} data-section={section}>
      {rows.map((item, row) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <Fragment key={row}>
          {row > 0 ? <div className={styles.hairline} /> : null}
          {itemBuilder(section, row, item)}
        </Fragment>
      ))}
    </div>
  );
}

export interface MivoraGroupSectionContainerProps<T> {
  /** One list of rows per section; none is no sections. */
  sections?: readonly (readonly T[])[] | null;
  edgeInsets?: MivoraEdgeInsets;
  /** What stands after section i; none: a gap of 10 after a section with rows, nothing after an empty one. */
  separatorBuilder?: (section: number) => ReactNode;
  headerBuilder?: (section: number) => ReactNode;
  /** True: scrolls by itself; false: as high as its content, for use in another scrolling view. */
  scrollable?: boolean;
  radius?: number;
  itemBuilder: MivoraSectionItemBuilder<T>;
}

/** The grouped list of settings-style pages. */
export function MivoraGroupSectionContainer<T>({
  sections,
  edgeInsets,
  separatorBuilder,
  headerBuilder,
  scrollable = true,
  radius = 0,
  itemBuilder,
}: MivoraGroupSectionContainerProps<T>) {
  const list = sections ?? [];
  return (
    <div
      className={scrollable ? styles.scrolling : styles.fixed}
      style={{ padding: edgeInsetsCss(edgeInsets) }}
    >
      {list.map((rows, i) => {
        const inner = (
          <MivoraGroupSectionInnerItem section={i} rows={rows} radius={radius} itemBuilder={itemBuilder} />
        );
        const isLast = i === list.length - 1;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: sections are positional
          <Fragment key={i}>
            {headerBuilder ? (
              <div className={styles.headed}>
                {headerBuilder(i)}
                {inner}
              </div>
            ) : (
              inner
            )}
            {isLast ? null : separatorBuilder ? (
              separatorBuilder(i)
            ) : (
              <div style={{ height: dp(rows.length > 0 ? 10 : 0) }} />
            )}
          </Fragment>
        );
      })}
    </div>
  );
}
