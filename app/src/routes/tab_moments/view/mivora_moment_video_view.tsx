import { useState } from "react";
import { dp } from "../../../common/mivora_screen";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import type { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { MivoraCommonListVideoWidget } from "../../../widgets/video/mivora_common_list_video_widget";
import { MivoraCommonVideoListController } from "../../../widgets/video/mivora_common_video_list_controller";

/** A server-relative media address as the player loads it. */
export function mediaAddress(url: string): string {
  const text = url.trim();
  if (/^https?:/i.test(text)) return text;
  return `${MivoraNetworking._getInstance().baseUrl}${text.replace(/^\//, "")}`;
}

/** The width of the inline video: wider for a landscape video. */
export function momentVideoWidth(aspectRatio: number): number {
  return aspectRatio > 1 ? 198 : 158;
}

/** A moment's video in the list: muted, playing while it is on the play line; a tap opens it full screen. */
export function MivoraMomentVideoView({ moment }: { moment: MivoraMomentModel }) {
  // Fixed for the life of the view, like its key in the list's play selection.
  const [{ videoKey, aspectRatio }] = useState(() => ({
    videoKey: MivoraCommonVideoListController.generateMomentKey(moment.dy_id),
    aspectRatio: ImageHelper.imageSizeAspectRatioFromUrl(moment.video, { defaultScale: 0.75 }),
  }));
  return (
    <div
      data-testid="moment-video"
      style={{ width: dp(momentVideoWidth(aspectRatio)) }}
      onClick={(event) => event.stopPropagation()}
    >
      <MivoraCommonListVideoWidget
        videoKey={videoKey}
        cover={moment.cover}
        url={mediaAddress(moment.video)}
        videoRatio={aspectRatio}
      />
    </div>
  );
}
