import type { ReactNode } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";
import { navigator } from "../../platform/navigator/navigator";
import { useRoute } from "../../platform/navigator/navigator_host";
import { TextUtil } from "../../utils/text_util";
import styles from "./mivora_app_bar.module.css";

export type MivoraIconAlignment = "center" | "centerLeft" | "centerRight";

const JUSTIFY: Record<MivoraIconAlignment, string> = {
  center: "center",
  centerLeft: "flex-start",
  centerRight: "flex-end",
};

export interface MivoraAppBarIconButtonProps {
  isWhite?: boolean;
  icon?: ReactNode;
  alignment?: MivoraIconAlignment;
  onTap?: () => void;
  /** Accessible name; the back arrow is "返回". */
  label?: string;
}

/** The back arrow (or an icon); without onTap it leaves the page when one is below. */
export function MivoraAppBarIconButton({
  isWhite = false,
  icon,
  alignment = "center",
  onTap,
  label,
}: MivoraAppBarIconButtonProps) {
  const color = MivoraColors.css(isWhite ? 0xffffffff : MivoraColors.textDark);
  const tap = onTap ?? (() => navigator.pop());
  return (
    <button
      type="button"
      className={styles.iconButton}
      style={{ color, justifyContent: JUSTIFY[alignment] }}
      onClick={tap}
      aria-label={label ?? (icon === undefined ? "返回" : undefined)}
    >
      {icon !== undefined ? (
        <span className={styles.icon}>{icon}</span>
      ) : (
        <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15.5 4.5 8 12l7.5 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      )}
    </button>
  );
}

export interface MivoraAppBarTextButtonProps {
  name: string;
  /** ARGB; none is the primary colour. */
  color?: number;
  onTap?: () => void;
}

/** A text action of the top bar; the whole box takes the tap. */
export function MivoraAppBarTextButton({ name, color, onTap }: MivoraAppBarTextButtonProps) {
  return (
    <button
      type="button"
      className={styles.textButton}
      style={{ color: MivoraColors.css(color ?? MivoraColors.primary) }}
      onClick={onTap}
    >
      {name}
    </button>
  );
}

export interface MivoraDialogAppBarProps {
  title: string;
  leading?: ReactNode;
  doneText?: string;
  onTapDone?: () => void;
}

/** The title row of the picker sheets: a title, the given leading and a done action when its text is set. */
export function MivoraDialogAppBar({ title, leading, doneText, onTapDone }: MivoraDialogAppBarProps) {
  const done = TextUtil.isEmpty(doneText) ? undefined : (
    <button type="button" className={styles.doneButton} onClick={onTapDone}>
      {doneText}
    </button>
  );
  return <MivoraAppBar name={title} leading={leading} automaticallyImplyLeading={false} actions={done} />;
}

export interface MivoraAppBarProps {
  name?: string;
  actions?: ReactNode;
  automaticallyImplyLeading?: boolean;
  backgroundColor?: number;
  brightness?: "light" | "dark";
  elevation?: number;
  leading?: ReactNode;
  leadingWidth?: number;
  titleView?: ReactNode;
  toolbarHeight?: number;
  /** False: the title fills the room between the leading view and the actions, and takes taps. */
  centerTitle?: boolean;
}

/** The standard top bar: a centred title, a back arrow on the left, actions on the right. */
export function MivoraAppBar({
  name = "",
  actions,
  automaticallyImplyLeading = true,
  backgroundColor,
  brightness = "light",
  elevation = 0.5,
  leading,
  leadingWidth = 44,
  titleView,
  toolbarHeight = 46,
  centerTitle = true,
}: MivoraAppBarProps) {
  const titleColor = brightness === "dark" ? "#fff" : MivoraColors.css(MivoraColors.textDark);
  const route = useRoute();
  const hasPageBelow = route ? navigator.stack.indexOf(route) > 0 : navigator.canPop;
  const showLeading = leading !== undefined || (automaticallyImplyLeading && hasPageBelow);
  const title = titleView ?? (name !== "" ? <h1 className={styles.title}>{name}</h1> : null);
  return (
    <header
      className={styles.bar}
      style={{
        height: dp(toolbarHeight),
        background: backgroundColor === undefined ? "#fff" : MivoraColors.css(backgroundColor),
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.18)` : "none",
        color: titleColor,
      }}
    >
      <div className={styles.leading} style={{ width: dp(leadingWidth) }}>
        {showLeading ? (leading ?? <MivoraAppBarIconButton isWhite={brightness === "dark"} />) : null}
      </div>
      <div className={centerTitle ? styles.titleBox : styles.titleFill}>{title}</div>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
