import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { imSoundPlayer } from "../../../platform/im/im_sound_player";
import type { ImMessage, ImSoundElem } from "../../../platform/im/im_types";
import { imClient } from "../../../platform/im/mivora_im_client";
import { warn } from "../../../platform/log";
import { MivoraConversationMessageScoreContainer } from "./mivora_conversation_custom_message_container";
import styles from "./mivora_conversation_message.module.css";
import { chatImageAddress } from "./mivora_conversation_message_image";

export interface MivoraConversationMessageSoundProps {
  message: ImMessage;
  maxWidth: number;
}

/** Which voice message plays now ("" when none); every voice cell draws its icon from it. */
export class MivoraVoicePlayingState {
  playingMsgID = "";

  constructor() {
    makeObservable(this, { playingMsgID: observable, setPlaying: action });
  }

  setPlaying(msgID: string): void {
    this.playingMsgID = msgID;
  }
}

export const voicePlayingState = new MivoraVoicePlayingState();

// A playback that ends, whichever cell started it, leaves no message playing.
imSoundPlayer.onStateChanged((state) => {
  if (state.processingState === "completed") voicePlayingState.setPlaying("");
});

/** What the cell needs of the messaging client (replaceable in tests). */
export interface MivoraVoiceMessageService {
  getSoundUrl(msgID: string): Promise<{ code: number; data?: string }>;
  setLocalCustomInt(msgID: string, value: number): Promise<unknown>;
}

let service: MivoraVoiceMessageService = imClient;

export function setVoiceMessageServiceForTests(next: MivoraVoiceMessageService | undefined): void {
  service = next ?? imClient;
}

/** Messages marked listened in this process, so that a cell built again does not mark them twice. */
const listened = new Set<string>();

const LENGTH_UNIT = 8;

/** The blank beside the duration, longer for longer clips, at most 160. */
export function soundBlankLength(seconds: number | null | undefined): number {
  const d = seconds ?? 0;
  let length: number;
  if (d <= 2) length = 4 * LENGTH_UNIT;
  else if (d <= 10) length = LENGTH_UNIT * d + 2 * LENGTH_UNIT;
  else length = Math.floor(((d - 10) * LENGTH_UNIT) / 0.5) + 96;
  return Math.min(length, 160);
}

/** A voice message: plays in place, one at a time; the first play marks it listened. */
export const MivoraConversationMessageSound = observer(function MivoraConversationMessageSound({
  message,
  maxWidth,
}: MivoraConversationMessageSoundProps) {
  const [element, setElement] = useState<ImSoundElem | undefined>(message.soundElem);
  const isPlaying = voicePlayingState.playingMsgID !== "" && voicePlayingState.playingMsgID === message.msgID;

  useEffect(() => {
    setElement(message.soundElem);
    if (message.msgID === "" || message.soundElem?.url) return;
    let alive = true;
    void service
      .getSoundUrl(message.msgID)
      .then((r) => {
        if (alive && r.code === 0 && r.data)
          setElement({ url: r.data, duration: message.soundElem?.duration ?? 0 });
      })
      .catch((error) => warn("voice address not loaded", error));
    return () => {
      alive = false;
    };
  }, [message]);

  // Leaving the chat, or the list dropping the row, stops the voice this cell plays.
  useEffect(
    () => () => {
      if (voicePlayingState.playingMsgID === message.msgID && message.msgID !== "") {
        imSoundPlayer.stop();
        voicePlayingState.setPlaying("");
      }
    },
    [message.msgID],
  );

  const play = () => {
    imSoundPlayer.initSoundPlayer();
    if (message.localCustomInt !== 1 && !listened.has(message.msgID)) {
      listened.add(message.msgID);
      void Promise.resolve(service.setLocalCustomInt(message.msgID, 1)).catch(() =>
        listened.delete(message.msgID),
      );
    }
    if (isPlaying) {
      imSoundPlayer.stop();
      voicePlayingState.setPlaying("");
      return;
    }
    const address = chatImageAddress(element?.url);
    if (address) imSoundPlayer.play(address);
    voicePlayingState.setPlaying(message.msgID ?? "");
  };

  const isSelf = message.isSelf ?? false;
  const duration = element?.duration;
  const seconds = duration ? String(duration) : "";
  const blank = (
    <span
      style={{ display: "inline-block", width: `calc(var(--mv-u, 1px) * ${soundBlankLength(duration)})` }}
    />
  );
  // A background of a shared style rule rather than a picture element per cell.
  const icon = (
    <span
      aria-hidden="true"
      className={`${styles.soundIcon} ${isSelf ? styles.voiceSend : styles.voiceReceive} ${isPlaying ? styles.playing : ""}`}
    />
  );
  return (
    <MivoraConversationMessageScoreContainer isSelf={isSelf} message={message}>
      <button
        type="button"
        className={`${styles.bubble} ${styles.sound} ${isSelf ? styles.own : styles.partner}`}
        style={{ maxWidth: `${maxWidth}px` }}
        onClick={play}
        aria-label={isPlaying ? "停止播放语音" : "播放语音"}
        aria-pressed={isPlaying}
        data-playing={isPlaying ? "1" : "0"}
      >
        {isSelf ? (
          <>
            {blank}
            <span>{`''${seconds} `}</span>
            {icon}
          </>
        ) : (
          <>
            {icon}
            <span>{` ${seconds}''`}</span>
            {blank}
          </>
        )}
      </button>
    </MivoraConversationMessageScoreContainer>
  );
});
