import { usePopup } from "../../platform/overlay/popup_context";
import { ImageHelper } from "../image/image_helper";

export interface MivoraVideoPlayerDialogProps {
  url: string;
  /** Picture shown until the video plays. */
  cover?: string;
}

/** A video playing in a loop over its cover; a tap closes it. */
export function MivoraVideoPlayerDialog({ url, cover }: MivoraVideoPlayerDialogProps) {
  const popup = usePopup();
  return (
    // biome-ignore lint/a11y/useMediaCaption: the chat's short clips carry no captions
    <video
      src={ImageHelper.imageAddress(url, { isZoom: false })}
      poster={ImageHelper.imageAddress(cover, { isZoom: false })}
      autoPlay
      loop
      playsInline
      onClick={() => popup?.close()}
      style={{ width: "100vw", maxHeight: "100vh", background: "#000" }}
    />
  );
}
