import type { CSSProperties } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";
import styles from "./mivora_tab_indicator.module.css";

export interface MivoraTabRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MivoraIndicatorRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The short rounded bar under the selected tab, 4 above the tab's bottom edge. */
export class MivoraTabIndicatorDecoration {
  readonly color = MivoraColors.primary;
  readonly width = 8;
  readonly height = 4;
  readonly radius = 2;
  private readonly bottomGap = 4;

  /** Where the bar goes for a tab at x, y of width by height (design units). */
  rectFor(tab: MivoraTabRect): MivoraIndicatorRect {
    const left = tab.x + (tab.width - this.width) / 2;
    const top = tab.y + tab.height - this.height - this.bottomGap;
    return { left, top, right: left + this.width, bottom: top + this.height };
  }

  /** Props that make antd-mobile's Tabs draw this bar. */
  get tabsProps(): { activeLineMode: "fixed"; className: string; style: CSSProperties } {
    return {
      activeLineMode: "fixed",
      className: styles.tabs,
      style: {
        "--fixed-active-line-width": dp(this.width),
        "--active-line-height": dp(this.height),
        "--active-line-border-radius": dp(this.radius),
        "--active-line-color": MivoraColors.css(this.color),
      } as CSSProperties,
    };
  }
}

export const MivoraTabIndicator = new MivoraTabIndicatorDecoration();
