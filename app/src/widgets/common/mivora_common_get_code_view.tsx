import { type RefObject, useRef } from "react";
import { hideLoading, showLoading } from "../../common/mivora_toast";
import styles from "./mivora_common_get_code_view.module.css";
import { MivoraCountdownButton } from "./mivora_countdown_button";
import { MivoraCountdownButtonController } from "./mivora_countdown_button_controller";
import { MivoraInputFormatters, MivoraTextField } from "./mivora_text_field";

export const SMS_CODE_LENGTH = 4;

const CODE_FORMATTERS = [MivoraInputFormatters.digitsOnly, MivoraInputFormatters.maxLength(SMS_CODE_LENGTH)];

export interface MivoraCommonGetCodeViewProps {
  /** Focus of the code field, owned by the page. */
  focusNode?: RefObject<HTMLInputElement | null>;
  onChanged?: (text: string) => void;
  /** Runs once each time the code reaches its fourth digit. */
  onCompleted?: (code: string) => void;
}

/** Sends a code to the signed-in user's own phone, giving the reply's code; the app's root hands it in. */
let sendOwnSmsCode: () => Promise<number> = async () => -1;

export function setOwnSmsCodeSender(send: () => Promise<number>): void {
  sendOwnSmsCode = send;
}

/** Sends a code to the signed-in user's own phone; focuses the field when one is on its way. */
export async function requestOwnSmsCode(focusNode: RefObject<HTMLInputElement | null>): Promise<void> {
  showLoading();
  const code = await sendOwnSmsCode();
  hideLoading();
  if (code === 200) {
    focusNode.current?.focus();
    MivoraCountdownButtonController.to.startTimerAction();
  } else if (code === 1106) {
    focusNode.current?.focus();
  }
}

/** The code row of signed-in pages: "验证码", a 4-digit field and the countdown button. */
export function MivoraCommonGetCodeView({ focusNode, onChanged, onCompleted }: MivoraCommonGetCodeViewProps) {
  const ownFocus = useRef<HTMLInputElement>(null);
  const focus = focusNode ?? ownFocus;
  const onGetCode = () => void requestOwnSmsCode(focus);
  const changed = (text: string) => {
    onChanged?.(text);
    // Formatters cap the field, so the fourth digit is a change from three to four.
    if (text.length === SMS_CODE_LENGTH) onCompleted?.(text);
  };
  return (
    <div className={styles.row}>
      <span className={styles.label}>验证码</span>
      <div className={styles.field}>
        <MivoraTextField
          hintText="输入验证码"
          focusNode={focus}
          inputFormatters={CODE_FORMATTERS}
          keyboardType="number"
          textAlign="left"
          onChanged={changed}
          suffixIcon={<MivoraCountdownButton onTap={onGetCode} />}
        />
      </div>
    </div>
  );
}
