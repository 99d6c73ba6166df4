/*
 * Asks for an SMS code and deletes the account with it. The code view reports the typed text into
 * state, and the button passes that text to submitDestroy, which checks its length, calls the
 * server and signs the user out on success. The page itself ignores the returned flag.
 */
import { useRef, useState } from "react";
import { hideLoading, showLoading, showToast } from "../../common/mivora_toast";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../widgets/common/mivora_common_button";
import { MivoraCommonGetCodeView, SMS_CODE_LENGTH } from "../../widgets/common/mivora_common_get_code_view";
import styles from "./mivora_settings.module.css";

/** Sends the deletion with the typed code; true when the account is gone and the user signed out. */
export async function submitDestroy(code: string): Promise<boolean> {
  // Checks the length only; whether the code is right is for the server to say.
  if (code.length < SMS_CODE_LENGTH) {
    showToast("请输入验证码");
    return false;
  }
  showLoading();
  const response = await MivoraNetworking._getInstance().request("/api/Member/deleteAccount", {
    method: "POST",
    parameters: { code },
  });
  hideLoading();
  if (response.code !== 200) return false;
  // The local sign-out follows a 200 only, so a refused deletion does not end the session here.
  MivoraUserController.to.passiveLogout({ showTips: "账号已注销，请切换账号登录。" });
  return true;
}

/** "注销账号": the account goes once the own phone number has proved itself with an SMS code. */
export function MivoraDestroyPage() {
  const focusNode = useRef<HTMLInputElement | null>(null);
  const [code, setCode] = useState("");
  return (
    <div className={styles.page}>
      <MivoraAppBar name="注销账号" />
      <div
        className={styles.body}
        onClick={(e) => {
          // closest also matches when the target lies inside a button, so only taps elsewhere take
          // the focus away.
          if (!(e.target as Element).closest("input, button")) focusNode.current?.blur();
        }}
      >
        <div className={styles.white}>
          <MivoraCommonGetCodeView focusNode={focusNode} onChanged={setCode} />
        </div>
        <div style={{ height: "calc(var(--mv-u, 1px) * 56)" }} />
        <div style={{ padding: "0 calc(var(--mv-u, 1px) * 20)" }}>
          <MivoraCommonButton
            title="立即注销"
            height={44}
            style={{ width: "100%" }}
            onTap={() => void submitDestroy(code)}
          />
        </div>
      </div>
    </div>
  );
}
