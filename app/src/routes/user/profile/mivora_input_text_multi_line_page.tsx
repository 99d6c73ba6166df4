/*
 * Edits one longer text in local state and returns it in two ways, through onResult and as the
 * value the page is popped with. Nothing leaves the page until "确定" is tapped, so going back by
 * another way never calls onResult.
 */
import { type MouseEvent, useState } from "react";
import { navigator } from "../../../platform/navigator/navigator";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../../widgets/common/mivora_common_button";
import styles from "./mivora_input_text_page.module.css";

/**
 * Counted in code points, because the field spreads the string before slicing: an emoji made of a
 * surrogate pair counts once and is never cut in half. The cut runs on change, so a longer
 * starting value stays whole until the first edit.
 */
export const MULTI_LINE_MAX_LENGTH = 100;

export interface MivoraInputTextMultiLinePageProps {
  title: string;
  hint: string;
  value?: string | null;
  onResult: (text: string) => void;
}

/** A multi-line text editor of at most 100 characters; "确定" hands on the text trimmed and closes. */
export function MivoraInputTextMultiLinePage({
  title,
  hint,
  value,
  onResult,
}: MivoraInputTextMultiLinePageProps) {
  const [text, setText] = useState(value ?? "");

  // A tap beside the field closes the keyboard.
  const blur = (event: MouseEvent) => {
    if ((event.target as Element).closest?.("textarea")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  // Blank input is not refused: "   " is handed on as "". Line breaks inside the text survive, as
  // trim touches only the ends.
  const confirm = () => {
    const trimmed = text.trim();
    onResult(trimmed);
    navigator.pop(trimmed);
  };

  return (
    <>
      <MivoraAppBar name={title} />
      <main className={styles.body} onClick={blur}>
        <div className={styles.multiField}>
          <textarea
            aria-label={title}
            placeholder={hint}
            value={text}
            onChange={(event) => setText([...event.target.value].slice(0, MULTI_LINE_MAX_LENGTH).join(""))}
          />
        </div>
        <MivoraCommonButton className={styles.button} title="确定" height={48} onTap={confirm} />
      </main>
    </>
  );
}
