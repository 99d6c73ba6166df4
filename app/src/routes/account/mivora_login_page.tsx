/*
 * Renders the phone and SMS code sign-in page and lends its logo and its tap-outside handling to
 * the password page. The page holds no form state: it takes the shared login controller, has it
 * set up afresh, and hands its text controllers to the fields. Typing changes those controllers,
 * which update the button flag, and the change callback then lets the controller sign in if the
 * form is complete. Only the button watches the flag, so the page itself does not re-render on it.
 */
import { observer } from "mobx-react-lite";
import { type MouseEvent, useEffect, useState } from "react";
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { focusedBeforeStart } from "../../platform/first_screen/first_screen";
import { MivoraAppBarTextButton } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../widgets/common/mivora_common_button";
import { SMS_CODE_LENGTH } from "../../widgets/common/mivora_common_get_code_view";
import { MivoraCountdownButton } from "../../widgets/common/mivora_countdown_button";
import { MivoraInputFormatters, MivoraNumberTextField } from "../../widgets/common/mivora_text_field";
import { MivoraAgreementWidget } from "./mivora_agreement_widget";
import { MivoraLoginController } from "./mivora_login_controller";
import styles from "./mivora_login_page.module.css";

/**
 * An upper limit only; the button already accepts a phone of MIN_PHONE_LENGTH characters.
 */
const PHONE_MAX_LENGTH = 11;
/**
 * Digits are filtered ahead of the cut, so that separators do not use up the length. Pasting
 * "138-0000-0001" gives all 11 digits this way, while cutting to 11 characters first would leave
 * only 138000000.
 */
const PHONE_FORMATTERS = [
  MivoraInputFormatters.digitsOnly,
  MivoraInputFormatters.maxLength(PHONE_MAX_LENGTH),
];
/**
 * Shares SMS_CODE_LENGTH with validationEnableLogin, so a full field is also a complete code. A
 * smaller limit here would keep the form from ever becoming complete.
 */
const CODE_FORMATTERS = [MivoraInputFormatters.digitsOnly, MivoraInputFormatters.maxLength(SMS_CODE_LENGTH)];

/** Drops the keyboard focus (the keyboard closes). */
export function blurActiveField(): void {
  // The active element can be null or something other than an HTMLElement, such as an SVG element,
  // hence the check.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A tap outside the fields closes the keyboard. */
export function blurOutsideFields(event: MouseEvent): void {
  // A target without closest counts as outside. The countdown button is outside the input too, so
  // tapping it closes the keyboard, and onGetCode focuses the code field again when the reply
  // allows it.
  if (!(event.target as Element).closest?.("input")) blurActiveField();
}

/** The app's mark: a heart on the primary gradient. */
export function MivoraLoginLogo() {
  return (
    <div className={styles.logo}>
      <svg viewBox="0 0 48 48" className={styles.logoHeart} aria-hidden="true">
        <path
          d="M24 40.5c-.6 0-1.2-.2-1.7-.6C12.6 32.3 6.5 26.4 6.5 18.9 6.5 13.6 10.6 9.5 15.8 9.5c3.2 0 6.2 1.6 8.2 4.2 2-2.6 5-4.2 8.2-4.2 5.2 0 9.3 4.1 9.3 9.4 0 7.5-6.1 13.4-15.8 21-.5.4-1.1.6-1.7.6Z"
          fill="#fff"
        />
      </svg>
    </div>
  );
}

/**
 * enableLogin has to be read while this observer renders, or MobX would not re-render the button
 * when the flag changes. While the flag is false there is no onTap, which leaves the button
 * disabled.
 */
const LoginButton = observer(function LoginButton({ controller }: { controller: MivoraLoginController }) {
  return (
    <MivoraCommonButton
      title="登录/注册"
      height={48}
      className={styles.loginButton}
      textStyle={{ fontSize: "calc(var(--mv-u, 1px) * 17)", fontWeight: 500 }}
      onTap={controller.enableLogin ? () => void controller.requestLogin() : undefined}
    />
  );
});

/** Sign-in by phone number and SMS code; a number without an account goes on to registration. */
export function MivoraLoginPage() {
  // The initializer runs setup() before the fields first render, because setup() replaces both
  // text controllers. Done later, in an effect, the fields would stay bound to the old ones, as
  // this component does not observe them.
  const [controller] = useState(() => {
    const login = MivoraLoginController.to;
    login.setup();
    return login;
  });
  // No field starts focused, unless the user put the focus there in the prerendered page.
  useEffect(() => {
    // Waits one frame, so that a focus set while the page was mounting is dropped as well.
    const frame = requestAnimationFrame(() => {
      if (!focusedBeforeStart()) blurActiveField();
    });
    // Leaving before that frame cancels the blur, which would otherwise hit a field of the next
    // page.
    return () => cancelAnimationFrame(frame);
  }, []);
  const appName = MivoraAppDeviceInfo._getInstance().packageInfo?.appName ?? "";
  // Given to both fields, since either can be the one that completes the form. The flag is read at
  // the time of the call, not at render.
  const autoLogin = () => controller.onAutoLogin();

  return (
    <div className={styles.page} onClick={blurOutsideFields}>
      <div className={styles.glowTop} aria-hidden="true" />
      <div className={styles.glowSide} aria-hidden="true" />
      <div className={styles.topBar}>
        <MivoraAppBarTextButton name="密码登录" onTap={() => controller.toPasswordLoginPage()} />
      </div>
      <div className={styles.content}>
        <header className={styles.heading}>
          <MivoraLoginLogo />
          <h1 className={styles.appName}>{appName}</h1>
          <p className={styles.slogan}>寻觅爱的气息</p>
        </header>
        <div className={styles.form}>
          <div className={styles.fieldCard}>
            <MivoraNumberTextField
              controller={controller.phoneController}
              hintText="请输入手机号"
              keyboardType="phone"
              inputFormatters={PHONE_FORMATTERS}
              prefixIcon={<span className={styles.prefix}>+86 |</span>}
              onChanged={autoLogin}
            />
          </div>
          <div className={styles.fieldCard}>
            <MivoraNumberTextField
              controller={controller.codeController}
              hintText="请输入验证码"
              keyboardType="number"
              inputFormatters={CODE_FORMATTERS}
              focusNode={controller.codeFocusNode}
              suffixIcon={<MivoraCountdownButton onTap={() => void controller.onGetCode()} />}
              onChanged={autoLogin}
            />
          </div>
          <div className={styles.buttonBox}>
            <LoginButton controller={controller} />
          </div>
          <MivoraAgreementWidget />
        </div>
      </div>
    </div>
  );
}
