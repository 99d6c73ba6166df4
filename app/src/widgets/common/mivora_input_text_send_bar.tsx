import { type ChangeEvent, useRef, useState } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { showInputSheetDialog, usePopup } from "../../utils/mivora_display";
import styles from "./mivora_input_text_send_bar.module.css";

export interface MivoraInputTextSendBarProps {
  text?: string;
  hintText?: string;
  buttonText?: string;
  /** Every edit: the new text and the cursor after it. */
  onChanged: (text: string, cursor: number) => void;
  /** The text as typed, not trimmed. */
  onSend: (text: string) => void;
}

/** One to three lines of text and a send button, enabled while there is any text. */
export function MivoraInputTextSendBar({
  text = "",
  hintText = "说点什么",
  buttonText = "发送",
  onChanged,
  onSend,
}: MivoraInputTextSendBarProps) {
  const popup = usePopup();
  const [value, setValue] = useState(text);
  const [canSend, setCanSend] = useState(text !== "");
  const field = useRef<HTMLTextAreaElement>(null);

  const change = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const next = e.target.value;
    setValue(next);
    onChanged(next, e.target.selectionStart ?? next.length);
    setCanSend(next !== "");
  };

  const send = () => {
    onSend(field.current?.value ?? value);
    popup?.close();
  };

  return (
    <div className={styles.bar}>
      <div className={styles.field}>
        <textarea
          ref={field}
          className={styles.input}
          rows={1}
          value={value}
          placeholder={hintText}
          // biome-ignore lint/a11y/noAutofocus: the sheet opens to type: the keyboard comes up at once
          autoFocus
          onChange={change}
        />
      </div>
      <button
        type="button"
        className={styles.send}
        disabled={!canSend}
        style={{
          background: MivoraColors.css(canSend ? MivoraColors.primary : MivoraColors.disabledColor),
          color: canSend ? "#fff" : "#333",
        }}
        onClick={send}
      >
        {buttonText}
      </button>
    </div>
  );
}

/** Opens the send bar on the keyboard; returns at once. */
export const MivoraInputTextSendSheet = {
  show(
    onSend: (text: string) => void,
    text: string | null | undefined,
    onChanged: (text: string, cursor: number) => void,
  ): void {
    void showInputSheetDialog(
      <MivoraInputTextSendBar
        text={text ?? ""}
        hintText="说点什么"
        buttonText="发送"
        onChanged={onChanged}
        onSend={onSend}
      />,
    );
  },
};
