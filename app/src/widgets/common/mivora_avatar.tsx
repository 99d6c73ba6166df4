/*
 * Builds avatar elements from an image address or a user, leaving the picture itself to
 * ImageHelper. Both functions take positional arguments, so they are called directly and not
 * written as JSX tags.
 */
import type { ReactNode } from "react";
import { type ArgbColor, MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";
import type { MivoraUser } from "../../models/user/mivora_user";
import { ImageHelper } from "../image/image_helper";

/** A square avatar clipped to `radius` (a circle by default); the default avatar when it has none. */
export function MivoraAvatar(
  size: number,
  url: string | null | undefined,
  { onTap, radius }: { onTap?: () => void; radius?: number } = {},
): ReactNode {
  // Shared by the div and the button, hence the reset of padding, border and background. A radius
  // as large as the side still gives a circle, because CSS scales down corners that overlap; a
  // radius of 0 is kept and gives square corners.
  const style = {
    flex: "none",
    display: "block",
    width: dp(size),
    height: dp(size),
    borderRadius: dp(radius ?? size),
    overflow: "hidden",
    padding: 0,
    border: "none",
    background: "none",
  } as const;
  const picture = ImageHelper.avatarUrl(url);
  // Without a handler it stays a plain div, so it takes no keyboard focus and is not announced as
  // a button.
  if (!onTap) return <div style={style}>{picture}</div>;
  return (
    <button type="button" aria-label="头像" style={{ ...style, cursor: "pointer" }} onClick={onTap}>
      {picture}
    </button>
  );
}

/** A round avatar inside a 2-wide ring of `borderColor`. */
export function MivoraAvatarBorder(
  user: MivoraUser | null | undefined,
  size: number,
  { borderColor = 0xffffffff }: { borderColor?: ArgbColor } = {},
): ReactNode {
  // Colours both the ring and the box behind the picture. The border counts within the size, so a
  // size of 40 leaves 36 for the picture.
  const color = MivoraColors.css(borderColor);
  return (
    <div
      data-avatar-border=""
      style={{
        flex: "none",
        boxSizing: "border-box",
        width: dp(size),
        height: dp(size),
        borderRadius: dp(size),
        borderWidth: dp(2),
        borderStyle: "solid",
        borderColor: color,
        background: color,
        overflow: "hidden",
      }}
    >
      <div style={{ width: "100%", height: "100%", borderRadius: dp(size), overflow: "hidden" }}>
        {ImageHelper.avatarUrl(user?.getAvatar)}
      </div>
    </div>
  );
}
