/*
 * Shows the showcase rules as sanitised HTML and lets the user pick how their gifts appear. The
 * page fetches the rules once on mount and keeps them in its own state. The choice lives in the
 * user controller's record instead: a tap goes through changeSpeaker to the server, and after a
 * success the controller is notified so that the choices redraw.
 */
import DOMPurify from "dompurify";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { MivoraColors } from "../../../common/mivora_colors";
import { dp } from "../../../common/mivora_screen";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { isJsonMap } from "../../../models/mivora_json";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { notifyUpdate, observeUpdate } from "../../../widgets/container/mivora_base_controller";
import styles from "./mivora_dian_shi_page.module.css";

/**
 * The value is what the server receives as speaker and what the own record is compared with, so a
 * label may change freely but a value may not.
 */
export const SPEAKER_CHOICES: readonly { value: number; label: string }[] = [
  { value: 1, label: "我要上电视" },
  { value: 2, label: "匿名上电视" },
  { value: 3, label: "不想上电视" },
];

/** The rules text of a "/api/config/getTvRule" reply: "content" of the first element of data. */
export function tvRuleContent(data: unknown): string {
  // An empty array has no first element to read and ends here as well, so a reply without rules
  // gives an empty text.
  if (!Array.isArray(data) || !isJsonMap(data[0])) return "";
  const content = data[0].content;
  return typeof content === "string" ? content : "";
}

/** Stores a speaker choice on the server, then in the own record. */
export async function changeSpeaker(value: number): Promise<void> {
  const response = await MivoraNetworking._getInstance().request("/api/user/editInfo", {
    method: "POST",
    parameters: { speaker: value },
  });
  // With another code the record keeps its old value and the mark stays where it was. The mark
  // therefore follows the server's answer, not the tap: choosing 2 moves it only after the reply
  // with code 200.
  if (response.code !== 200) return;
  // Looked up after the wait, so the value goes into the record that is current when the reply
  // arrives.
  const controller = MivoraUserController.to;
  if (controller.currentUser) controller.currentUser.speaker = value;
  // Pairs with observeUpdate in SpeakerChoices, which redraws from the changed record.
  notifyUpdate(controller);
}

function checkView(selected: boolean) {
  return (
    <span
      className={styles.mark}
      data-checked={selected ? "" : undefined}
      style={{
        width: dp(12),
        height: dp(12),
        background: selected ? MivoraColors.css(MivoraColors.primary) : "transparent",
      }}
    />
  );
}

const SpeakerChoices = observer(function SpeakerChoices() {
  const controller = MivoraUserController.to;
  observeUpdate(controller);
  // Without an own record this is undefined, which equals none of the three values, so no choice
  // is marked.
  const speaker = controller.currentUser?.speaker;
  return (
    <div>
      <div className={styles.tips} style={{ fontSize: dp(13), marginBottom: dp(20), whiteSpace: "pre" }}>
        {"送礼物是否上电视  点选立即生效"}
      </div>
      <div className={styles.row}>
        {SPEAKER_CHOICES.map(({ value, label }) => (
          <button
            key={value}
            type="button"
            aria-pressed={speaker === value}
            className={styles.choice}
            style={{ fontSize: dp(14) }}
            onClick={() => void changeSpeaker(value)}
          >
            {checkView(speaker === value)}
            <span style={{ width: dp(5) }} />
            {label}
          </button>
        ))}
      </div>
    </div>
  );
});

/** The rules of the gift showcase and the choice of how the user's gifts appear on it. */
export function MivoraDianShiPage() {
  const [content, setContent] = useState("");
  useEffect(() => {
    // Cleared on unmount, so a late reply no longer sets the state of a page that is gone.
    let live = true;
    void MivoraNetworking._getInstance()
      .request("/api/config/getTvRule", { method: "POST" })
      .then((response) => {
        if (live && response.code === 200) setContent(tvRuleContent(response.data));
      });
    return () => {
      live = false;
    };
  }, []);
  // Where DOMPurify is not supported, sanitize would hand its input back unchanged, so the rules
  // are left blank there instead. The memo keeps the sanitising from running again until the
  // content changes.
  const html = useMemo(
    () => (content && DOMPurify.isSupported ? DOMPurify.sanitize(content) : ""),
    [content],
  );
  return (
    <div
      className={styles.page}
      style={{ background: MivoraColors.css(MivoraColors.hexStringColor("6b3dd4")) }}
    >
      <MivoraAppBar name="上电视" />
      <div className={styles.scroll}>
        <img src="assets/dian_shi_qiang/dian_shi_top.jpg" alt="" />
        <img src="assets/dian_shi_qiang/dian_shi_bottom.jpg" alt="" />
        <div className={styles.content}>
          <img src="assets/dian_shi_qiang/dian_shi_content.jpg" alt="" />
          <div
            className={styles.rules}
            style={{ left: dp(30), right: dp(30), top: dp(16), bottom: dp(20), fontSize: dp(13) }}
            // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above
            dangerouslySetInnerHTML={{ __html: html }}
          />
          <div className={styles.choices} style={{ left: dp(30), right: dp(30), bottom: dp(20) }}>
            <SpeakerChoices />
          </div>
        </div>
      </div>
    </div>
  );
}
