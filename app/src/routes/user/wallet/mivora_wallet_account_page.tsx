/*
 * Edits the name and account for Alipay. The two text controllers start from the current user's
 * record, and the bind button passes their trimmed texts to the wallet controller, which checks
 * and sends them. On success the page closes itself and the user's record is fetched again;
 * otherwise it stays open with the typed text.
 */
import { type MouseEvent, useState } from "react";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { navigator } from "../../../platform/navigator/navigator";
import { commonDivider } from "../../../widgets/common/common_divider";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../../widgets/common/mivora_common_button";
import { MivoraTextEditingController } from "../../../widgets/common/mivora_text_editing_controller";
import { MivoraTextField } from "../../../widgets/common/mivora_text_field";
import styles from "./mivora_wallet.module.css";
import { MivoraWalletController } from "./mivora_wallet_controller";

// A tap beside the fields closes the keyboard.
function blur(event: MouseEvent): void {
  // A tap on an input must keep its focus, so it leaves before the blur. The optional call covers
  // a target that has no `closest`.
  if ((event.target as Element).closest?.("input")) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function AccountRow({
  label,
  controller,
  hint,
}: {
  label: string;
  controller: MivoraTextEditingController;
  hint: string;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.field}>
        <MivoraTextField controller={controller} hintText={hint} />
      </span>
    </div>
  );
}

/** The Alipay account withdrawals are paid to. */
export function MivoraWalletAccountPage() {
  // The initializer runs only on the first render, so a user record that arrives later does not
  // overwrite what has been typed. With no record yet both fields start empty.
  const [nameController] = useState(
    () => new MivoraTextEditingController(MivoraUserController.to.currentUser?.zhifuname ?? ""),
  );
  const [accountController] = useState(
    () => new MivoraTextEditingController(MivoraUserController.to.currentUser?.zhifucount ?? ""),
  );
  // Trimming comes before the controller's length check, so a single letter with a space on either
  // side still counts as one and is refused. Focus is given up before the page is popped, and the
  // refresh is not awaited, so closing does not wait for it.
  const bind = async () => {
    const done = await MivoraWalletController.to.requestBindingZ(
      accountController.text.trim(),
      nameController.text.trim(),
    );
    if (!done) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    navigator.pop();
    void MivoraUserController.to.requestUserInfo();
  };
  return (
    <div className={styles.page}>
      <MivoraAppBar name="支付宝账号" />
      <main className={styles.body} onClick={blur}>
        <AccountRow label="支付宝姓名" controller={nameController} hint="请输入姓名" />
        {commonDivider()}
        <AccountRow label="支付宝账号" controller={accountController} hint="请输入账号" />
        <p className={styles.note}>温馨提示：为保证提现及时有效到账，需要确保填写姓名的与账号的一致性。</p>
        <div className={styles.bindButton}>
          <MivoraCommonButton title="绑定" height={44} style={{ width: "100%" }} onTap={() => void bind()} />
        </div>
      </main>
    </div>
  );
}
