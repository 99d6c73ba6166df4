import { MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";

export interface MivoraRoundImageProps {
  url: string | null | undefined;
  /** Design units; Infinity fills the parent. */
  size: number;
  radius: number;
}

/** A square network picture clipped to round corners; grey while missing. */
export function MivoraRoundImage({ url, size, radius }: MivoraRoundImageProps) {
  const box = Number.isFinite(size) ? dp(size) : "100%";
  const address = url?.trim() ?? "";
  return (
    <div
      style={{
        flex: "none",
        width: box,
        height: box,
        borderRadius: dp(radius),
        overflow: "hidden",
        background: MivoraColors.css(MivoraColors.separator),
      }}
    >
      {address === "" || address === "null" ? null : (
        <img
          src={address}
          alt=""
          draggable={false}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </div>
  );
}
