/*
 * Wraps media widgets of the app in full-height pages, each under a titled bar, so browser tests
 * can open them without the screens that normally hold them. The grid page turns the widget's
 * change callback into visible text a test can read. The video page feeds a fixed list to the
 * video widgets and passes the end of a scroll to the shared list controller.
 */
import { useState } from "react";
import { MivoraChatIntimatePage } from "../routes/tab_chats/mivora_chat_intimate_page";
import { MivoraAppBar } from "../widgets/common/mivora_app_bar";
import { MivoraScrollNotificationContainer } from "../widgets/container/mivora_scroll_notification_container";
import { MivoraMediaAddContainer } from "../widgets/image/mivora_media_add_container";
import type { MivoraSelectFileModel } from "../widgets/image/mivora_select_file_model";
import { MivoraCommonListVideoWidget } from "../widgets/video/mivora_common_list_video_widget";
import { MivoraCommonVideoListController } from "../widgets/video/mivora_common_video_list_controller";

/**
 * `as const` keeps "column" a literal type, which React's style typing needs for `flexDirection`.
 */
const column = { display: "flex", flexDirection: "column", height: "100%", background: "#f0f0f0" } as const;

/** Browser tests: the intimate friends page on a page of its own, as the chats tab holds it. */
export function MivoraIntimateGallery() {
  return (
    <div style={column}>
      <MivoraAppBar name="密友" />
      <MivoraChatIntimatePage />
    </div>
  );
}

/** Browser tests: a media grid of three, with what it last reported. */
export function MivoraMediaGridGallery() {
  const [report, setReport] = useState("未选择");
  // A video takes precedence over images. Two images show "图片2张", while null and an empty array
  // both return to "未选择", so clearing the grid resets the text.
  const changed = (images: MivoraSelectFileModel[] | null, video: MivoraSelectFileModel | null) => {
    if (video) setReport("视频1个");
    else if (images && images.length > 0) setReport(`图片${images.length}张`);
    else setReport("未选择");
  };
  return (
    <div style={column}>
      <MivoraAppBar name="添加图片或视频" />
      <div style={{ padding: 15, background: "#fff" }}>
        <MivoraMediaAddContainer maxCount={3} onChanged={changed} />
        <p style={{ margin: "12px 0 0", color: "#666" }} aria-live="polite">
          {report}
        </p>
      </div>
    </div>
  );
}

/**
 * Six rows come from three files. Keys are built from the position (1 to 6), not the file number,
 * so the first and fourth rows play the same file under different keys. File 3 gets the wide 16:9
 * ratio, in rows three and six, and the others 0.75, so rows differ in shape.
 */
const VIDEOS = [1, 2, 3, 1, 2, 3].map((n, i) => ({
  key: MivoraCommonVideoListController.generateMomentKey(i + 1),
  url: `static/video/demo_video_${n}.webm`,
  cover: `static/video/demo_video_${n}.jpg`,
  ratio: n === 3 ? 16 / 9 : 0.75,
}));

/** Browser tests: a scrolling list of videos, as a moment feed shows them. */
export function MivoraVideoListGallery() {
  const controller = MivoraCommonVideoListController.to;
  // The inner div is the element that scrolls, and the container around it reports the end of a
  // scroll to the controller. One key serves as the React key, the visible label and the
  // `videoKey`, so a test can tell from the text which row it is looking at.
  return (
    <div style={column}>
      <MivoraAppBar name="视频列表" />
      <MivoraScrollNotificationContainer onScrollEnd={controller.onListenerScrollEnd}>
        <div data-testid="video-list" style={{ height: "100%", overflowY: "auto" }}>
          {VIDEOS.map((video) => (
            <div key={video.key} style={{ padding: "12px 60px", background: "#fff", marginBottom: 8 }}>
              <p style={{ margin: "0 0 8px" }}>{video.key}</p>
              <MivoraCommonListVideoWidget
                videoKey={video.key}
                cover={video.cover}
                url={video.url}
                videoRatio={video.ratio}
              />
            </div>
          ))}
        </div>
      </MivoraScrollNotificationContainer>
    </div>
  );
}
