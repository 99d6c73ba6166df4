import { SearchOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import {
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useState,
} from "react";
import { edgeInsetsCss, type MivoraEdgeInsets } from "./mivora_edge_insets";
import { MivoraTextEditingController } from "./mivora_text_editing_controller";
import styles from "./mivora_text_field.module.css";

/** Turns the text a key press would give into the text the field keeps. */
export type MivoraInputFormatter = (next: string, previous: string) => string;

export const MivoraInputFormatters = {
  /** Keeps the digits 0-9 only. */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, "")) as MivoraInputFormatter,
  /** At most `max` characters: a full field refuses more, a longer paste is cut. */
  maxLength(max: number): MivoraInputFormatter {
    return (next, previous) => {
      const chars = Array.from(next);
      if (chars.length <= max) return next;
      return Array.from(previous).length === max ? previous : chars.slice(0, max).join("");
    };
  },
};

export type MivoraKeyboardType = "text" | "number" | "phone" | "email";

const INPUT_MODE: Record<MivoraKeyboardType, "text" | "numeric" | "tel" | "email"> = {
  text: "text",
  number: "numeric",
  phone: "tel",
  email: "email",
};

interface FieldInputProps {
  controller?: MivoraTextEditingController;
  focusNode?: Ref<HTMLInputElement>;
  hintText?: string;
  inputFormatters?: readonly MivoraInputFormatter[];
  keyboardType?: MivoraKeyboardType;
  textAlign?: CSSProperties["textAlign"];
  obscureText?: boolean;
  enterKeyHint?: "search" | "done";
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  fieldClassName: string;
  inputClassName: string;
  inputStyle?: CSSProperties;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
}

const FieldInput = observer(function FieldInput({
  controller,
  focusNode,
  hintText,
  inputFormatters = [],
  keyboardType = "text",
  textAlign,
  obscureText = false,
  enterKeyHint,
  prefixIcon,
  suffixIcon,
  fieldClassName,
  inputClassName,
  inputStyle,
  onChanged,
  onSubmitted,
}: FieldInputProps) {
  const [own] = useState(() => new MivoraTextEditingController());
  const text = controller ?? own;
  // While an input method composes, the field shows the raw text and nothing is formatted.
  const [draft, setDraft] = useState<string | null>(null);

  const commit = (raw: string) => {
    const previous = text.text;
    const next = inputFormatters.reduce((value, format) => format(value, previous), raw);
    if (next === previous) return;
    text.setText(next);
    onChanged?.(next);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    if ((event.nativeEvent as InputEvent).isComposing) {
      setDraft(event.target.value);
      return;
    }
    setDraft(null);
    commit(event.target.value);
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    setDraft(null);
    commit(event.currentTarget.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) onSubmitted?.(text.text);
  };

  return (
    <div className={fieldClassName}>
      {prefixIcon !== undefined ? <span className={styles.affix}>{prefixIcon}</span> : null}
      <input
        ref={focusNode}
        className={inputClassName}
        style={{ textAlign, ...inputStyle }}
        type={obscureText ? "password" : enterKeyHint === "search" ? "search" : "text"}
        inputMode={INPUT_MODE[keyboardType]}
        enterKeyHint={enterKeyHint}
        autoComplete="off"
        placeholder={hintText}
        value={draft ?? text.text}
        onChange={onChange}
        onCompositionEnd={onCompositionEnd}
        onKeyDown={onKeyDown}
      />
      {suffixIcon !== undefined ? <span className={styles.affix}>{suffixIcon}</span> : null}
    </div>
  );
});

export interface MivoraTextFieldProps {
  hintText?: string;
  controller?: MivoraTextEditingController;
  focusNode?: Ref<HTMLInputElement>;
  inputFormatters?: readonly MivoraInputFormatter[];
  textAlign?: CSSProperties["textAlign"];
  keyboardType?: MivoraKeyboardType;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Inset of the text; none: zero. */
  contentInsets?: MivoraEdgeInsets;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
}

/** A plain one-line field without a border line. */
export function MivoraTextField({ contentInsets, ...rest }: MivoraTextFieldProps) {
  return (
    <FieldInput
      {...rest}
      fieldClassName={styles.plainField}
      inputClassName={styles.plainInput}
      inputStyle={{ padding: edgeInsetsCss(contentInsets) ?? 0 }}
    />
  );
}

export interface MivoraSearchTextFieldProps {
  hintText?: string;
  controller?: MivoraTextEditingController;
  onSubmitted?: (text: string) => void;
}

/** The search box: a search icon, and the keyboard's search key runs onSubmitted. */
export function MivoraSearchTextField({ hintText, controller, onSubmitted }: MivoraSearchTextFieldProps) {
  return (
    <FieldInput
      hintText={hintText}
      controller={controller}
      onSubmitted={onSubmitted}
      enterKeyHint="search"
      prefixIcon={
        <span className={styles.searchIcon}>
          <SearchOutline />
        </span>
      }
      fieldClassName={styles.plainField}
      inputClassName={styles.searchInput}
    />
  );
}

export interface MivoraNumberTextFieldProps {
  controller?: MivoraTextEditingController;
  inputFormatters?: readonly MivoraInputFormatter[];
  hintText?: string;
  keyboardType?: MivoraKeyboardType;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  focusNode?: Ref<HTMLInputElement>;
  onChanged?: (text: string) => void;
  /** Shows the typed characters masked (password). */
  obscureText?: boolean;
}

/** The rounded, half-transparent field of the sign-in pages. */
export function MivoraNumberTextField(props: MivoraNumberTextFieldProps) {
  return <FieldInput {...props} fieldClassName={styles.numberField} inputClassName={styles.numberInput} />;
}
