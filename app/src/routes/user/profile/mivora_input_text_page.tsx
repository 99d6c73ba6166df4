/*
 * Edits one short profile field, with the kind of field deciding the title, hint, length limit,
 * keyboard and final clean-up. MivoraInputTextPage builds its text controller and length formatter
 * from the kind and the starting value. On "确定" the controller's text goes through
 * confirmedInputText, then to onResult and to the caller awaiting the push. The limit applies
 * while typing and the trimming only at the end, so outer spaces use up part of the limit.
 */
import { type MouseEvent, useState } from "react";
import { ExtensionString } from "../../../extension/extension_string";
import { navigator } from "../../../platform/navigator/navigator";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../../widgets/common/mivora_common_button";
import { MivoraTextEditingController } from "../../../widgets/common/mivora_text_editing_controller";
import {
  MivoraInputFormatters,
  type MivoraKeyboardType,
  MivoraTextField,
} from "../../../widgets/common/mivora_text_field";
import styles from "./mivora_input_text_page.module.css";

/** The kind of a one-line profile field: its title, hint, length limit and keyboard. */
export class MivoraInputProfileEnum {
  static readonly city = new MivoraInputProfileEnum("city", "请填写", "请填写所在地城市", 20, "text");
  static readonly school_of_graduation = new MivoraInputProfileEnum(
    "school_of_graduation",
    "请填写",
    "请填写毕业院校",
    20,
    "text",
  );
  /**
   * The limit of 12 matches NAME_MAX_LENGTH, which the profile controller checks again before
   * saving; change the two together.
   */
  static readonly name = new MivoraInputProfileEnum("name", "编辑昵称", "请填写昵称1～12字", 12, "text");
  static readonly wechat = new MivoraInputProfileEnum(
    "wechat",
    "编辑微信",
    "请填写真实的微信号码，并允许微信好友搜索",
    20,
    "email",
  );
  static readonly qq = new MivoraInputProfileEnum(
    "qq",
    "编辑备用QQ/微信",
    "请填写真实的QQ/微信",
    20,
    "email",
  );

  /** The members in declaration order. */
  static readonly values: readonly MivoraInputProfileEnum[] = [
    MivoraInputProfileEnum.city,
    MivoraInputProfileEnum.school_of_graduation,
    MivoraInputProfileEnum.name,
    MivoraInputProfileEnum.wechat,
    MivoraInputProfileEnum.qq,
  ];

  /**
   * Private, so the static members above are the only instances and a kind can be compared with
   * ===. Static fields are set up from top to bottom, which is why the list of values has to come
   * after the members it names.
   */
  private constructor(
    readonly key: string,
    readonly title: string,
    readonly hint: string,
    readonly maxLength: number,
    readonly keyboardType: MivoraKeyboardType,
  ) {}

  toString(): string {
    return `MivoraInputProfileEnum.${this.key}`;
  }
}

/** What "确定" hands on: the text trimmed; account names also lose the spaces inside. */
export function confirmedInputText(type: MivoraInputProfileEnum, text: string): string {
  // For "  Tom Lee  " this gives "Tom Lee", which a nickname keeps; for wechat and qq the second
  // step makes it "TomLee".
  const trimmed = text.trim();
  return type === MivoraInputProfileEnum.wechat || type === MivoraInputProfileEnum.qq
    ? ExtensionString.trimSpaceAndLinefeed(trimmed)
    : trimmed;
}

export interface MivoraInputTextPageProps {
  type: MivoraInputProfileEnum;
  value?: string | null;
  onResult: (text: string) => void;
}

/** The one-line editor of a profile field; closes with the confirmed text. */
export function MivoraInputTextPage({ type, value, onResult }: MivoraInputTextPageProps) {
  // Created once per mount through the lazy initialiser, so a re-render keeps what has been typed.
  // A later change of the value prop is therefore not taken over, and the same holds for the
  // formatter and the type's limit.
  const [controller] = useState(() => new MivoraTextEditingController(value ?? ""));
  const [formatters] = useState(() => [MivoraInputFormatters.maxLength(type.maxLength)]);

  // A tap beside the field closes the keyboard.
  const blur = (event: MouseEvent) => {
    if ((event.target as Element).closest?.("input")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  // Reads the text from the controller at the moment of the tap. onResult runs before the pop, so
  // the opener's data is already changed when the page closes.
  const confirm = () => {
    const text = confirmedInputText(type, controller.text);
    onResult(text);
    navigator.pop(text);
  };

  return (
    <>
      <MivoraAppBar name={type.title} />
      <main className={styles.body} onClick={blur}>
        <div className={styles.field}>
          <MivoraTextField
            controller={controller}
            hintText={type.hint}
            keyboardType={type.keyboardType}
            inputFormatters={formatters}
          />
        </div>
        <MivoraCommonButton className={styles.button} title="确定" height={48} onTap={confirm} />
      </main>
    </>
  );
}
