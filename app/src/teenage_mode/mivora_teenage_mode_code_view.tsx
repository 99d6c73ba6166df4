/*
 * Collects a numeric code in a hidden input and mirrors its length as dots in a row of boxes. The
 * typed text lives only in this component, and the parent receives it through onCode as soon as it
 * is complete, with no confirm button. The text is not cleared afterwards, so after a refused code
 * the user deletes a digit and types on.
 */
import { useRef, useState } from "react";
import { MivoraAppBar, MivoraAppBarIconButton } from "../widgets/common/mivora_app_bar";
import styles from "./mivora_teenage_mode.module.css";

/**
 * Drives the cut, the completeness test, the number of boxes and the input's maxLength together. A
 * code set at another length could no longer be entered here.
 */
export const TEENAGE_CODE_LENGTH = 4;

export interface MivoraTeenageModeCodeViewProps {
  heading: string;
  /** The app bar's leading icon. */
  onLeave: () => void;
  /** Each change that leaves four digits typed. */
  onCode: (code: string) => void;
}

/** Four boxes over an invisible digits-only field. */
export function MivoraTeenageModeCodeView({ heading, onLeave, onCode }: MivoraTeenageModeCodeViewProps) {
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const change = (value: string) => {
    // Strips first and cuts second, so stray characters take up no place: "12a34" becomes "1234".
    const digits = value.replace(/\D/g, "").slice(0, TEENAGE_CODE_LENGTH);
    setText(digits);
    if (digits.trim().length === TEENAGE_CODE_LENGTH) onCode(digits);
  };
  return (
    <div className={styles.codePage}>
      <MivoraAppBar
        name="青少年模式"
        elevation={0}
        leading={<MivoraAppBarIconButton label="返回" onTap={onLeave} />}
      />
      {/* A tap beside the boxes hides the keyboard. */}
      <div
        className={styles.codeBody}
        onPointerDown={(e) => e.target === e.currentTarget && field.current?.blur()}
      >
        <h2 className={styles.heading}>{heading}</h2>
        <label className={styles.boxes}>
          {Array.from({ length: TEENAGE_CODE_LENGTH }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the four boxes are positional
            <span key={i} className={styles.box}>
              {text.length > i ? "•" : ""}
            </span>
          ))}
          <input
            ref={field}
            className={styles.field}
            type="tel"
            inputMode="numeric"
            autoComplete="off"
            maxLength={TEENAGE_CODE_LENGTH}
            aria-label="密码"
            value={text}
            onChange={(e) => change(e.target.value)}
          />
        </label>
      </div>
    </div>
  );
}
