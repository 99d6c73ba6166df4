/*
 * Draws the chat cells for call records, gifts, greeting tips, the recharge notice and messages
 * that cannot be shown. Each cell turns a parsed payload into a bubble or card; values of
 * uncertain type pass through small converters, so a wrong type becomes an empty text instead of
 * an error. The cells for a cancelled and a finished call also observe the chat manager. Two cells
 * do more than draw: a finished call schedules the removal of its duplicates, and a long press on
 * a gift queues its effect.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { showToast } from "../../../common/mivora_toast";
import { MivoraChatManager } from "../../../manager/mivora_chat_manager";
import { MivoraGiftAnimationController } from "../../../manager/mivora_gift_animation_controller";
import type { MivoraCustomMessage } from "../../../models/chat_message/mivora_custom_message";
import { customTypeCode } from "../../../models/chat_message/mivora_custom_type";
import type { MivoraSignalModel } from "../../../models/chat_message/mivora_signal_model";
import type { MivoraGiftChatModel } from "../../../models/gift/mivora_gift_chat_model";
import { mivoraTextForm } from "../../../models/mivora_json";
import type { ImMessage } from "../../../platform/im/im_types";
import { MivoraCalendarTool } from "../../../utils/mivora_calendar_tool";
import { SVGAModel, SVGAType } from "../../../utils/queue/mivora_svga_queue";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { MivoraConversationMessageScoreContainer } from "./mivora_conversation_custom_message_container";
import styles from "./mivora_conversation_message.module.css";
import { removeDuplicateCallEnds } from "./mivora_conversation_message_removal";
import { bubbleTextAlign } from "./mivora_conversation_message_text";

export const SYSTEM_TIP_TEXT = "更新至最新版本，或忽略此内容";

/**
 * An undefined isSelf counts as the partner's message.
 */
function bubbleClass(isSelf: boolean | undefined): string {
  return `${styles.bubble} ${isSelf ? styles.own : styles.partner}`;
}

/** The call record text of codes 9 (voice) and 10 (video). */
export function callingText(signal: MivoraSignalModel, type: number): string {
  const kind = type === 9 ? "语音" : "视频";
  const { start, end } = signal;
  if (start === null || end === null || start === end) return ` [${kind}通话]未接通`;
  return ` 通话时长 ${MivoraCalendarTool.timeTextHMS(end - start)}`;
}

export interface MivoraConversationMessageCallingProps {
  message: ImMessage;
  signal: MivoraSignalModel;
  type: number;
  maxWidth: number;
}

/** A call record; a record with status 1 shows nothing. */
export function MivoraConversationMessageCalling({
  message,
  signal,
  type,
  maxWidth,
}: MivoraConversationMessageCallingProps) {
  if (signal.status === 1) return null;
  // The text is built before the bubble because its alignment is worked out from it too.
  const text = callingText(signal, type);
  return (
    <div
      className={`${bubbleClass(message.isSelf)} ${styles.iconText}`}
      style={{ maxWidth: `${maxWidth}px`, textAlign: bubbleTextAlign(text) }}
    >
      <span
        aria-hidden="true"
        className={`${styles.callIcon} ${type === 9 ? styles.voiceCallIcon : styles.videoCallIcon}`}
      />
      <span>{text}</span>
    </div>
  );
}

/** 9 (as a number or a text) is a voice call; anything else a video call. */
function isVoiceCall(payload: MivoraCustomMessage): boolean {
  return customTypeCode(payload.chat_type) === 9;
}

/** A text value, or "" for anything else. */
function textOf(value: unknown): string {
  // Numbers, objects and lists become "" as well, so they never show up in a cell as "5" or
  // "[object Object]".
  return typeof value === "string" ? value : "";
}

export interface MivoraConversationCallPayloadProps {
  message: ImMessage;
  payload: MivoraCustomMessage;
}

/** A call the caller cancelled. */
export const MivoraConversationMessageCallingCancel = observer(
  function MivoraConversationMessageCallingCancel({ message, payload }: MivoraConversationCallPayloadProps) {
    // Follows the chat manager like the other call cells (a change of the open chat redraws it).
    void MivoraChatManager._getInstance().detail;
    // The voice or video choice comes from chat_type; the message's own type just says that the
    // call was cancelled.
    const voice = isVoiceCall(payload);
    return (
      <div
        className={`${bubbleClass(message.isSelf)} ${styles.iconText}`}
        style={{ justifyContent: "center" }}
      >
        <span
          aria-hidden="true"
          className={`${styles.callIconSmall} ${voice ? styles.voiceCallIcon : styles.videoCallIcon}`}
        />
        <span>{` ${voice ? "[语音通话]" : "[视频通话]"}${textOf(payload.content)}`}</span>
      </div>
    );
  },
);

/** A finished call with its points; after it is drawn, other call-end records of its order leave the chat. */
export const MivoraConversationMessageCallingEnd = observer(function MivoraConversationMessageCallingEnd({
  message,
  payload,
}: MivoraConversationCallPayloadProps) {
  // The value itself is not used. Reading it during the render is what subscribes this observer,
  // so removing the line would end the redraw.
  void MivoraChatManager._getInstance().detail;
  // Has no dependency list, so each redraw schedules another pass; a duplicate whose deletion
  // failed gets a new chance that way.
  useEffect(() => {
    // The zero delay moves the removal out of the commit, so the list is not changed while its
    // cells are still being drawn.
    const timer = setTimeout(() => void removeDuplicateCallEnds(message), 0);
    // Drops a pass that has not started when the cell redraws or goes away. A removal already
    // under way is not stopped by this.
    return () => clearTimeout(timer);
  });
  const voice = isVoiceCall(payload);
  // The points container is told that the message is not the user's own, whichever side sent it,
  // because a finished call shows its points on both sides. The bubble inside still follows the
  // real sender.
  return (
    <MivoraConversationMessageScoreContainer isSelf={false} message={message} score={payload.score}>
      <div
        className={`${bubbleClass(message.isSelf)} ${styles.iconText}`}
        style={{ justifyContent: "center" }}
      >
        <span
          aria-hidden="true"
          className={`${styles.callIconSmall} ${voice ? styles.voiceCallIcon : styles.videoCallIcon}`}
        />
        <span>{` ${textOf(payload.duration_text)}`}</span>
      </div>
    </MivoraConversationMessageScoreContainer>
  );
});

export interface MivoraConversationMessageGiftProps {
  message: ImMessage;
  gift: MivoraGiftChatModel;
  score: unknown;
}

/**
 * How long a press must last, in milliseconds, before the effect is replayed.
 */
const LONG_PRESS_MS = 500;

/** A gift card; a long press plays the gift's effect again. */
export function MivoraConversationMessageGift({ message, gift, score }: MivoraConversationMessageGiftProps) {
  const isSelf = message.isSelf ?? false;
  const name = textOf(gift.name);
  // The count may arrive as a number or a text; a missing one leaves nothing after the "x" in the
  // gift line.
  const num = mivoraTextForm(gift.num) ?? "";
  const replay = () => {
    const svga = typeof gift.cover_svga === "string" ? gift.cover_svga : "";
    // Asks whether the value can be turned into a playable address. An empty text or a file
    // address gives undefined, and the user is told that there is no effect.
    if (ImageHelper.effectAddress(svga) === undefined) {
      showToast("礼物无特效");
      return;
    }
    // Queues the value as it came in the message, for example "uploads/rose.svga", and not the
    // address worked out for the check above.
    MivoraGiftAnimationController.to.addQueue(new SVGAModel({ type: SVGAType.receiveGift, name, svga }));
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Shared by release, leaving the card and a cancelled pointer. After the replay has fired,
  // clearing its timer does nothing.
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
  };
  // The card suppresses the context menu because a long touch would otherwise open the browser's
  // menu on top of the replay. Cover and error placeholders are empty boxes, so a missing picture
  // leaves a gap and no broken image.
  return (
    <MivoraConversationMessageScoreContainer isSelf={isSelf} message={message} score={score}>
      <div
        className={`${styles.gift} ${isSelf ? styles.giftRtl : ""}`}
        onPointerDown={() => {
          // Ends a press still being timed, for example from a first finger, before its handle is
          // overwritten and can no longer be cleared.
          cancel();
          timer = setTimeout(replay, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => event.preventDefault()}
      >
        <div className={styles.giftGap} />
        <div className={styles.giftTexts} style={{ textAlign: isSelf ? "right" : "left" }}>
          <span className={styles.giftName}>{name}</span>
          <span className={styles.giftLine}>{`送出${name}x${num}`}</span>
        </div>
        <div className={styles.giftCover}>
          {ImageHelper.networkImageUrl(typeof gift.cover === "string" ? gift.cover : null, {
            fit: "contain",
            placeholder: <div />,
            errorWidget: <div />,
          })}
        </div>
      </div>
    </MivoraConversationMessageScoreContainer>
  );
}

/** The first bracketed part of the greeting tip's content, brackets included; "" when none. */
export function daShanText(content: unknown): string {
  const text = mivoraTextForm(content) ?? "";
  // The match is the shortest one from the first "[", so "[a][b]" gives "[a]", and
  // "她向你打招呼[搭讪红包]快回复" gives "[搭讪红包]". Index 0 is the whole match, which keeps the brackets.
  return /\[(.*?)\]/.exec(text)?.[0] ?? "";
}

/** The greeting tip: its bracketed words and the red-packet icon. */
export function MivoraConversationDaShanTips({ payload }: { payload: MivoraCustomMessage }) {
  return (
    <div className={styles.daShan}>
      <span>{daShanText(payload.content)}</span>
      <img src="assets/icons/icon_hongbao.png" alt="" />
    </div>
  );
}

/** The recharge notice: an empty card. */
export function MivoraConversationRechargeElem() {
  return <div className={styles.recharge} />;
}

/** Stands in for every message the chat cannot show. */
export function MivoraConversationSystemTips(_props: { text?: string }) {
  // The text prop is accepted but not shown; the tip reads the same whatever the message held.
  return (
    <div className={styles.systemTipRow}>
      <div className={styles.systemTip}>{SYSTEM_TIP_TEXT}</div>
    </div>
  );
}
