/*
 * Collects a category, a text and optional pictures and sends them in two steps: the pictures are
 * uploaded first, then the feedback goes out with the upload's result in img. submitFeedback holds
 * the checks and requests and takes all its input as parameters. The page keeps category and text
 * in state and the pictures in a ref, and closes itself only when the function returns true.
 */
import { useEffect, useRef, useState } from "react";
import { hideLoading, showLoading, showToast } from "../../common/mivora_toast";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { navigator } from "../../platform/navigator/navigator";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../widgets/common/mivora_common_button";
import { MediaSupportType, MivoraMediaAddContainer } from "../../widgets/image/mivora_media_add_container";
import type { MivoraSelectFileModel } from "../../widgets/image/mivora_select_file_model";
import { blurOutsideFields } from "./mivora_report_page";
import styles from "./mivora_safety_pages.module.css";

/**
 * The label itself is sent as the type, so changing a text here also changes what the server
 * receives.
 */
export const FEEDBACK_TYPES = ["功能建议", "Bug反馈", "内容建议", "体验建议", "其他建议"] as const;

/** Checks, uploads the pictures and sends the feedback; true when the server took it. */
export async function submitFeedback(
  type: string,
  content: string,
  images: readonly MivoraSelectFileModel[],
): Promise<boolean> {
  // Text of spaces alone counts as empty; " ok " passes and is sent as "ok".
  if (content.trim() === "") {
    showToast("你还没有填写意见哦");
    return false;
  }
  // Comes after the text check, so from here on the finally below takes the loading sign down on
  // each way out, a failed upload included.
  showLoading();
  try {
    let img = "";
    if (images.length > 0) {
      const uploaded = await MivoraNetworking._getInstance().uploadFiles(images.map((m) => m.file));
      // Without an upload result the feedback is not sent at all, instead of going out without its
      // pictures.
      if (uploaded === undefined) return false;
      img = uploaded;
    }
    const response = await MivoraNetworking._getInstance().request("/api/user/feedback", {
      method: "POST",
      parameters: { type, content: content.trim(), img },
    });
    return response.code === 200;
  } finally {
    hideLoading();
  }
}

/** "投诉与建议": a complaint or suggestion in one of five categories, with up to three pictures. */
export function MivoraFeedbackPage() {
  // The picking grid is shared by pages: this one starts with none and leaves none behind.
  useState(() => MivoraMediaAddContainer.delete());
  useEffect(() => () => MivoraMediaAddContainer.delete(), []);
  const [selected, setSelected] = useState(0);
  const [content, setContent] = useState("");
  // The page's own markup shows nothing of this list, so a ref spares a render on each change;
  // submit reads the current value.
  const images = useRef<MivoraSelectFileModel[]>([]);
  const submit = async () => {
    // On false the page stays open, with the typed text still there for another try.
    if (await submitFeedback(FEEDBACK_TYPES[selected], content, images.current)) navigator.pop();
  };
  return (
    <div className={styles.page}>
      <MivoraAppBar name="投诉与建议" />
      <main className={styles.body} onClick={blurOutsideFields}>
        <h2 className={styles.heading}>请选择您想反馈的功能点</h2>
        <div className={styles.pills}>
          {FEEDBACK_TYPES.map((type, i) => (
            <button
              key={type}
              type="button"
              aria-pressed={i === selected}
              className={i === selected ? `${styles.pill} ${styles.pillOn}` : styles.pill}
              onClick={() => {
                if (i !== selected) setSelected(i);
              }}
            >
              {type}
            </button>
          ))}
        </div>
        <div style={{ height: "calc(var(--mv-u, 1px) * 10)" }} />
        <textarea
          className={styles.area}
          placeholder="请填写你要反馈的问题"
          aria-label="反馈内容"
          value={content}
          onChange={(e) => setContent(e.target.value)}
        />
        <h2 className={styles.heading}>相关问题的截图和照片(选填)</h2>
        <div className={styles.grid}>
          <MivoraMediaAddContainer
            maxCount={3}
            columns={4}
            supportType={MediaSupportType.onlyImage}
            onChanged={(list) => {
              // The copy keeps this list apart from the container's array, and a missing list
              // counts as no pictures.
              images.current = [...(list ?? [])];
            }}
          />
        </div>
        <div style={{ height: "calc(var(--mv-u, 1px) * 120)" }} />
      </main>
      <div className={styles.floatButton}>
        <MivoraCommonButton title="提交" height={48} style={{ width: "100%" }} onTap={() => void submit()} />
      </div>
    </div>
  );
}
