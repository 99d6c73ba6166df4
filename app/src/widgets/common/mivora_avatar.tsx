import { dp } from "../../common/mivora_screen";
import { ImageHelper } from "../image/image_helper";

export interface MivoraAvatarProps {
  url?: string | null;
  /** Side in design units. */
  size: number;
  /** Corner radius; none makes it round. */
  radius?: number;
  onTap?: () => void;
  /** Accessible name when it takes taps. */
  label?: string;
}

/** A user's picture, round unless given a radius; the default avatar when it has none or fails. */
export function MivoraAvatar({ url, size, radius, onTap, label }: MivoraAvatarProps) {
  const style = {
    width: dp(size),
    height: dp(size),
    borderRadius: radius === undefined ? "50%" : dp(radius),
    overflow: "hidden",
    flex: "none",
    display: "block",
    padding: 0,
    border: "none",
    background: "transparent",
  } as const;
  const picture = ImageHelper.avatarUrl(url);
  if (!onTap) return <span style={style}>{picture}</span>;
  return (
    <button
      type="button"
      style={style}
      aria-label={label ?? "头像"}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {picture}
    </button>
  );
}
