import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { MivoraTencentChatManager } from "../../../manager/mivora_tencent_chat_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import type { MivoraCustomMessage } from "../../../models/chat_message/mivora_custom_message";
import { customTypeCode } from "../../../models/chat_message/mivora_custom_type";
import { MivoraSignalModel } from "../../../models/chat_message/mivora_signal_model";
import { MivoraGiftChatModel } from "../../../models/gift/mivora_gift_chat_model";
import { isJsonMap, mivoraTextForm } from "../../../models/mivora_json";
import { ImElemType, type ImMessage } from "../../../platform/im/im_types";
import { MivoraConversionTool } from "../../../utils/mivora_conversion_tool";
import {
  MivoraConversationDaShanTips,
  MivoraConversationMessageCalling,
  MivoraConversationMessageCallingCancel,
  MivoraConversationMessageCallingEnd,
  MivoraConversationMessageGift,
  MivoraConversationRechargeElem,
  MivoraConversationSystemTips,
  SYSTEM_TIP_TEXT,
} from "./mivora_conversation_call_gift_cells";
import styles from "./mivora_conversation_message.module.css";
import { MivoraConversationMessageImageVideo } from "./mivora_conversation_message_image";
import { removeMessageFromOpenChat } from "./mivora_conversation_message_removal";
import { MivoraConversationMessageSound } from "./mivora_conversation_message_sound";
import { MivoraConversationMessageText } from "./mivora_conversation_message_text";
import { payloadInt, payloadObject, payloadText } from "./mivora_conversation_payload_reader";

export interface MivoraConversationCustomMessageContainerProps {
  message: ImMessage;
  /** Widest a bubble may be (the chat page passes the screen width less 132). */
  maxWidth: number;
}

/** The cell of a message the chat does not show as plain text, picture or voice, by its payload's type. */
export function MivoraConversationCustomMessageContainer({
  message,
  maxWidth,
}: MivoraConversationCustomMessageContainerProps) {
  const systemTip = <MivoraConversationSystemTips text={SYSTEM_TIP_TEXT} />;
  if (message.elemType !== ImElemType.custom) return systemTip;
  if (MivoraTencentChatManager.isInvitationSignaling(message)) return null;
  const payload = MivoraConversionTool.decodeJsonToMessageModel(message.customElem?.data ?? "");
  if (!payload) return systemTip;
  try {
    return cellOf(payload, message, maxWidth) ?? systemTip;
  } catch {
    // Any value of an unexpected type or a missing required one: the row still says something.
    return systemTip;
  }
}

function cellOf(payload: MivoraCustomMessage, message: ImMessage, maxWidth: number): ReactNode {
  const code = customTypeCode(payload.type);
  if (code === null) return null;
  switch (code) {
    case -3:
      return <MivoraConversationDaShanTips payload={payload} />;
    case 0:
    case 21:
      payloadText(payload.content);
      return <MivoraConversationMessageText message={message} maxWidth={maxWidth} />;
    case 1:
      return (
        <MivoraConversationMessageImageVideo
          image={payloadText(payload.content, { required: true })!}
          message={message}
        />
      );
    case 2: {
      const url = payloadText(payload.content) ?? "";
      const duration = payloadInt(payload.second) ?? 0;
      const voice: ImMessage = { ...message, soundElem: { url, duration } };
      return <MivoraConversationMessageSound message={voice} maxWidth={maxWidth} />;
    }
    case 3:
      return (
        <MivoraConversationMessageImageVideo
          image={payloadText(payload.cover, { required: true })!}
          video={payloadText(payload.content)}
          message={message}
        />
      );
    case 8:
      return (
        <MivoraConversationMessageGift
          message={message}
          gift={MivoraGiftChatModel.fromJson(payloadObject(payload.data))}
          score={payload.score}
        />
      );
    case 9:
    case 10:
      return (
        <MivoraConversationMessageCalling
          message={message}
          signal={MivoraSignalModel.fromJson(payloadObject(payload.content))}
          type={code}
          maxWidth={maxWidth}
        />
      );
    case 11:
      return <MivoraConversationMessageCallingEnd message={message} payload={payload} />;
    case 12:
      return <MivoraLowBalanceSignal message={message} />;
    case 13:
      return <MivoraConversationMessageCallingCancel message={message} payload={payload} />;
    case 16000:
      return <MivoraConversationRechargeElem />;
    default:
      return <div className={styles.greyTip}>{payloadText(payload.content) ?? ""}</div>;
  }
}

/** The low-balance signal of a running call: shows nothing and leaves the chat after the frame. */
function MivoraLowBalanceSignal({ message }: { message: ImMessage }) {
  useEffect(() => {
    const timer = setTimeout(() => void removeMessageFromOpenChat(message), 0);
    return () => clearTimeout(timer);
  });
  return null;
}

export interface MivoraConversationMessageScoreContainerProps {
  isSelf: boolean;
  message: ImMessage;
  /** Points to show; when absent they are read from the message. */
  score?: unknown;
  children: ReactNode;
}

/**
 * The points of a received message when no score is given: those the server wrote into its cloud custom
 * data. The relation detail's score is the user's own wallet, not what this message earned, so it is
 * never shown as the message's points.
 */
function getScore(cloudCustomData: string | null | undefined): unknown {
  return cloudScore(cloudCustomData);
}

function cloudScore(cloudCustomData: string | null | undefined): unknown {
  if (!cloudCustomData?.includes("score")) return undefined;
  try {
    const json: unknown = JSON.parse(cloudCustomData);
    return isJsonMap(json) ? (json.score ?? undefined) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the server wrote into the message (its cloud custom data, which no client can set) comes first;
 * a payload's score counts only where the server wrote none.
 */
function pointsOf(score: unknown, message: ImMessage): unknown {
  const fromServer = cloudScore(message.cloudCustomData);
  if (fromServer !== undefined) return fromServer;
  return score ?? undefined;
}

/** Only a number, or a text holding one, makes a line; an absent or odd value shows none. */
function scoreText(value: unknown): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? mivoraTextForm(value) : null;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return value.trim();
  return null;
}

/** The points line of a received message, following the signed-in user's sex. */
const ReceivedScoreColumn = observer(function ReceivedScoreColumn({
  message,
  score,
  children,
}: Omit<MivoraConversationMessageScoreContainerProps, "isSelf">) {
  const shown = MivoraUserController.to.userSex === "女";
  const points = shown ? scoreText(pointsOf(score, message)) : null;
  return (
    <div className={styles.scoreColumn}>
      {children}
      {points !== null ? <div className={styles.score}>{`+${points}积分`}</div> : null}
    </div>
  );
});

/**
 * A cell with, for a signed-in woman, the points a received message earned below it. An own message
 * never has a points line, so it follows nothing.
 */
export const MivoraConversationMessageScoreContainer = Object.assign(
  function MivoraConversationMessageScoreContainer({
    isSelf,
    message,
    score,
    children,
  }: MivoraConversationMessageScoreContainerProps) {
    if (isSelf) return <div className={styles.scoreColumn}>{children}</div>;
    return (
      <ReceivedScoreColumn message={message} score={score}>
        {children}
      </ReceivedScoreColumn>
    );
  },
  { getScore },
);
