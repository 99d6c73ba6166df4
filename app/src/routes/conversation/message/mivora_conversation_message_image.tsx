import { type ReactNode, useRef, useState } from "react";
import { type ImImage, ImImageType, type ImMessage } from "../../../platform/im/im_types";
import { showAlertDialog } from "../../../utils/mivora_display";
import { TextUtil } from "../../../utils/text_util";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { MivoraImagesBrowser } from "../../../widgets/image/mivora_images_browser";
import { MivoraVideoPlayerDialog } from "../../../widgets/video/mivora_video_player_dialog";
import { MivoraConversationMessageScoreContainer } from "./mivora_conversation_custom_message_container";
import styles from "./mivora_conversation_message.module.css";

export interface MivoraConversationMessageImageProps {
  message: ImMessage;
}

// The kit's choice of picture kinds for each size: the thumbnail first for the small view, the
// largest first for the full one.
const THUMB_ORDER = [ImImageType.thumb, ImImageType.large, ImImageType.origin];
const FULL_ORDER = [ImImageType.origin, ImImageType.large, ImImageType.thumb];

function pick(list: readonly ImImage[] | undefined, order: readonly ImImageType[]): ImImage | undefined {
  for (const type of order) {
    const found = list?.find((image) => image.type === type);
    if (found) return found;
  }
  return undefined;
}

/** Width over height when both are known and not 0, else 1. */
function ratioOf(image: ImImage | undefined): number {
  return image?.width && image.height ? image.width / image.height : 1;
}

/** A chat picture's address: the server's base is added to an upload path, nothing else is changed. */
export function chatImageAddress(url: string | null | undefined): string | undefined {
  return ImageHelper.imageAddress(url, { isZoom: false });
}

function ImageError() {
  return (
    <div className={styles.imageError} role="img" aria-label="图片加载失败">
      <span aria-hidden="true">⚠</span>
      图片加载失败
    </div>
  );
}

/** The picture of a picture message; a tap opens it full screen. */
export function MivoraConversationMessageImage({ message }: MivoraConversationMessageImageProps) {
  const list = message.imageElem?.imageList;
  const full = pick(list, FULL_ORDER);
  const thumb = pick(list, THUMB_ORDER);
  const [remoteMissing, setRemoteMissing] = useState(!full || !thumb);
  const previous = useRef(list);
  if (previous.current !== list) {
    // A message whose list was filled in after the cell was first built keeps its local view.
    if ((previous.current?.length ?? 0) === 0 && list?.length === 1 && !remoteMissing) setRemoteMissing(true);
    previous.current = list;
  }
  const [failed, setFailed] = useState(false);
  const wide = ratioOf(full) > 1;
  const firstAddress = chatImageAddress(list?.[0]?.url);
  const open = () => {
    if (firstAddress) MivoraImagesBrowser.show(0, [firstAddress]);
  };
  const remote = chatImageAddress(thumb?.url) ?? chatImageAddress(full?.url);
  let content: ReactNode;
  let tappable = true;
  if (!full) {
    content = <ImageError />;
    tappable = false;
  } else if (remote && !remoteMissing) {
    content = (
      <div className={styles.pictureFrame} style={{ aspectRatio: String(ratioOf(thumb)) }}>
        {failed ? (
          <ImageError />
        ) : (
          <img
            src={remote}
            alt="图片"
            className={styles.fill}
            decoding="async"
            onError={() => setFailed(true)}
          />
        )}
      </div>
    );
  } else {
    content = <ImageError />;
    tappable = false;
  }
  return (
    <MivoraConversationMessageScoreContainer isSelf={message.isSelf} message={message}>
      <div
        className={`${styles.picture} ${styles.chatPicture} ${wide ? styles.pictureWide : styles.pictureNarrow}`}
        onClick={tappable ? open : undefined}
      >
        {content}
      </div>
    </MivoraConversationMessageScoreContainer>
  );
}

export interface MivoraConversationMessageImageVideoProps {
  /** The picture, or the video's cover. */
  image: string;
  /** The video; blank or none for a plain picture. */
  video?: string | null;
  message: ImMessage;
}

/** Width and height of a custom picture or video cell from the size its address carries. */
export function imageVideoSize(image: string): { width: number; height: number } {
  const ratio = ImageHelper.imageSizeAspectRatioFromUrl(image, { limitScale: 0.6 });
  const width = ratio > 1 ? 198 : 100;
  return { width, height: width / ratio };
}

/** The custom picture and video codes: a picture, or a video's cover with the play mark. */
export function MivoraConversationMessageImageVideo({
  image,
  video,
  message,
}: MivoraConversationMessageImageVideoProps) {
  const { width, height } = imageVideoSize(image);
  const isVideo = !TextUtil.isEmpty(video);
  const onTap = () => {
    if (isVideo) {
      void showAlertDialog(<MivoraVideoPlayerDialog url={video!} cover={image} />);
    } else {
      MivoraImagesBrowser.show(0, [image]);
    }
  };
  return (
    <MivoraConversationMessageScoreContainer isSelf={message.isSelf} message={message}>
      <button
        type="button"
        className={styles.picture}
        style={{
          width: `calc(var(--mv-u, 1px) * ${width})`,
          height: `calc(var(--mv-u, 1px) * ${height})`,
          borderRadius: "calc(var(--mv-u, 1px) * 8)",
        }}
        onClick={onTap}
        aria-label={isVideo ? "视频" : "图片"}
      >
        {ImageHelper.networkImageUrl(image, {
          fit: "fitWidth",
          placeholder: <div />,
          errorWidget: MivoraConversationMessageImageVideo.errorDisplay(),
        })}
        {isVideo ? (
          <div className={styles.veil}>
            <img src="assets/icons/icon_video_play.png" alt="" />
          </div>
        ) : null}
      </button>
    </MivoraConversationMessageScoreContainer>
  );
}

MivoraConversationMessageImageVideo.errorDisplay = (): ReactNode => (
  <div className={styles.imageError} style={{ color: "#8c12ff" }}>
    图片加载失败
  </div>
);
