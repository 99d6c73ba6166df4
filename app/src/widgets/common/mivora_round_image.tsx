import { dp } from "../../common/mivora_screen";
import { ImageHelper } from "../image/image_helper";

export interface MivoraRoundImageProps {
  url: string | null | undefined;
  /** Design units; Infinity fills the parent. */
  size: number;
  radius: number;
}

/** A square network picture clipped to round corners, with the image tool's placeholder and error views. */
export function MivoraRoundImage({ url, size, radius }: MivoraRoundImageProps) {
  const box = Number.isFinite(size) ? dp(size) : "100%";
  return (
    <div style={{ flex: "none", width: box, height: box, borderRadius: dp(radius), overflow: "hidden" }}>
      {ImageHelper.networkImageUrl(url)}
    </div>
  );
}
