/*
 * Renders the account and password form and passes both texts to the shared login controller,
 * which sends the request and handles the reply. Unlike the SMS page it keeps its text controllers
 * to itself, so they start empty on each visit and vanish with the page. Nothing is checked here
 * before sending: empty fields are sent too, and the refusal comes from the server.
 */
import { useState } from "react";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../widgets/common/mivora_common_button";
import { MivoraTextEditingController } from "../../widgets/common/mivora_text_editing_controller";
import { MivoraInputFormatters, MivoraNumberTextField } from "../../widgets/common/mivora_text_field";
import { MivoraLoginController } from "./mivora_login_controller";
import { blurOutsideFields, MivoraLoginLogo } from "./mivora_login_page";
import styles from "./mivora_login_page.module.css";

/**
 * Account numbers are phone numbers, so they get the same limit of 11 digits as on the SMS page.
 */
const ACCOUNT_FORMATTERS = [MivoraInputFormatters.digitsOnly, MivoraInputFormatters.maxLength(11)];
/**
 * Only the length is limited; spaces and signs are valid in a password and go through unchanged.
 */
const PASSWORD_FORMATTERS = [MivoraInputFormatters.maxLength(20)];

/** Sign-in by account number and password. */
export function MivoraPasswordLoginPage() {
  // Created in a state initializer so that a re-render keeps the same controller, and with it the
  // typed text.
  const [account] = useState(() => new MivoraTextEditingController());
  const [password] = useState(() => new MivoraTextEditingController());
  // Reads both texts at the tap, so the closure cannot hold outdated input. The consent is checked
  // again in the controller.
  const login = () => void MivoraLoginController.to.requestLoginWithPassword(account.text, password.text);

  return (
    <div className={styles.page} onClick={blurOutsideFields}>
      <div className={styles.glowTop} aria-hidden="true" />
      <div className={styles.glowSide} aria-hidden="true" />
      <MivoraAppBar name="密码登录" backgroundColor={0x00ffffff} elevation={0} />
      <div className={styles.content}>
        <header className={styles.passwordHeading}>
          <MivoraLoginLogo />
        </header>
        <div className={styles.form}>
          <div className={styles.fieldCard}>
            <MivoraNumberTextField
              controller={account}
              hintText="请输入账号"
              keyboardType="phone"
              inputFormatters={ACCOUNT_FORMATTERS}
            />
          </div>
          <div className={styles.fieldCard}>
            <MivoraNumberTextField
              controller={password}
              hintText="请输入密码"
              keyboardType="email"
              inputFormatters={PASSWORD_FORMATTERS}
              obscureText
            />
          </div>
          <div className={styles.buttonBox}>
            <MivoraCommonButton
              title="立即登录"
              height={48}
              className={styles.loginButton}
              textStyle={{ fontSize: "calc(var(--mv-u, 1px) * 17)", fontWeight: 500 }}
              onTap={login}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
