import { DESIGN_WIDTH, dp } from "../../../common/mivora_screen";
import type { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { TextUtil } from "../../../utils/text_util";
import { MivoraMomentImageView } from "./mivora_moment_image_view";
import { MivoraMomentVideoView } from "./mivora_moment_video_view";

/** A moment shows its video when it has both the video and its cover. */
export function momentHasVideo(moment: MivoraMomentModel): boolean {
  return !TextUtil.isEmpty(moment.video) && !TextUtil.isEmpty(moment.cover);
}

/** The video or the pictures of a moment, from `left`; nothing at all without either. */
export function MivoraMomentListViewCellMedia({
  moment,
  left = 72,
}: {
  moment: MivoraMomentModel;
  left?: number;
}) {
  const video = momentHasVideo(moment);
  const pictures = moment.sumbImage ?? [];
  if (!video && pictures.length === 0) return null;
  return (
    <div style={{ padding: `${dp(12)} ${dp(12)} 0 ${dp(left)}` }}>
      {video ? (
        <MivoraMomentVideoView moment={moment} />
      ) : (
        <MivoraMomentImageView images={pictures} width={DESIGN_WIDTH - left - 12} />
      )}
    </div>
  );
}
