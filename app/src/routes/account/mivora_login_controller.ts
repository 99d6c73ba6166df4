import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { createRef, type RefObject } from "react";
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { hideLoading, showLoading, showToast } from "../../common/mivora_toast";
import { MivoraAgreementController } from "../../manager/mivora_agreement_controller";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraStorage, MivoraStorageKeys } from "../../manager/mivora_storage";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import type { NetworkResponse } from "../../manager/network/network_response";
import { locator } from "../../platform/locator/locator";
import { TextUtil } from "../../utils/text_util";
import { SMS_CODE_LENGTH } from "../../widgets/common/mivora_common_get_code_view";
import { MivoraCountdownButtonController } from "../../widgets/common/mivora_countdown_button_controller";
import { MivoraTextEditingController } from "../../widgets/common/mivora_text_editing_controller";
import { MivoraAlertMessage } from "../../widgets/dialog/mivora_alert_message";
import { MivoraRegisterController } from "./mivora_register_controller";

export const MIN_PHONE_LENGTH = 5;
/** The number has no account: go on to registration with the same code. */
export const CODE_NO_ACCOUNT = 300;
/** The account of this number was closed: the server's message, then registration. */
export const CODE_REREGISTER = 302;
/** No new code was sent (asked again too soon); the one sent before still counts. */
export const CODE_SMS_STILL_VALID = 1106;
export const LOGIN_FAILED_TEXT = "登录失败，请稍后重试";

export interface MivoraLoginCredentials {
  userId: string;
  userSig: string;
  userSex: string;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The id, signature and sex of a sign-in reply; none when the reply lacks the id or the signature. */
export function credentialsOf(response: NetworkResponse): MivoraLoginCredentials | undefined {
  const result = (typeof response.result === "object" && response.result !== null ? response.result : {}) as {
    id?: unknown;
    tencentId?: unknown;
    sex?: unknown;
  };
  const userId = textOf(result.id);
  const userSig = textOf(result.tencentId);
  if (TextUtil.isEmpty(userId) || TextUtil.isEmpty(userSig)) return undefined;
  return { userId, userSig, userSex: textOf(result.sex) };
}

function device(): { udid: string; oaid: string } {
  const info = MivoraAppDeviceInfo._getInstance();
  return { udid: info.deviceUDID ?? "", oaid: info.deviceOAID ?? "" };
}

/** The sign-in pages' state: the phone and code fields, the button flag and the sign-in requests. */
export class MivoraLoginController {
  phoneController = new MivoraTextEditingController();
  codeController = new MivoraTextEditingController();
  readonly codeFocusNode: RefObject<HTMLInputElement | null> = createRef<HTMLInputElement>();
  enableLogin = false;
  /** Registered here so that the registration page finds the form the login page fills. */
  readonly registerController: MivoraRegisterController;

  constructor() {
    this.registerController = locator.put(MivoraRegisterController, new MivoraRegisterController());
    makeObservable(this, {
      phoneController: observableRef,
      codeController: observableRef,
      enableLogin: observable,
      setup: action,
      validationEnableLogin: action,
    });
  }

  static get to(): MivoraLoginController {
    return locator.find(MivoraLoginController);
  }

  /** Runs on every creation of the login page: an empty form, the last phone, an empty code. */
  setup(): void {
    this.registerController.setup();
    const validate = () => this.validationEnableLogin();
    this.phoneController = new MivoraTextEditingController(
      MivoraStorage._getInstance().getString(MivoraStorageKeys.phone) ?? "",
    );
    this.phoneController.addListener(validate);
    this.codeController = new MivoraTextEditingController();
    this.codeController.addListener(validate);
    this.validationEnableLogin();
  }

  validationEnableLogin(): void {
    this.enableLogin = false;
    this.enableLogin =
      this.phoneController.text.length >= MIN_PHONE_LENGTH &&
      this.codeController.text.length >= SMS_CODE_LENGTH;
  }

  /** The change callback of both fields: a complete form signs in without a tap. */
  onAutoLogin(): void {
    if (this.enableLogin) void this.requestLogin();
  }

  async onGetCode(): Promise<void> {
    if (!MivoraAgreementController.to.checkAllPrivacyAgree()) return;
    showLoading();
    const response = await MivoraNetworking._getInstance().request("/api/code/sms", {
      method: "POST",
      parameters: { phone: this.phoneController.text, device_id: device().udid },
      addUserId: false,
    });
    hideLoading();
    if (response.code === 200) {
      this.codeFocusNode.current?.focus();
      MivoraCountdownButtonController.to.startTimerAction();
    } else if (response.code === CODE_SMS_STILL_VALID) {
      this.codeFocusNode.current?.focus();
    }
  }

  async requestLogin(): Promise<void> {
    if (!MivoraAgreementController.to.checkAllPrivacyAgree()) return;
    this.validationEnableLogin();
    if (!this.enableLogin) return;
    const phone = this.phoneController.text;
    const code = this.codeController.text;
    const { udid, oaid } = device();
    showLoading();
    const tabs = MivoraJumpManager.loadTabBarPage();
    const response = await MivoraNetworking._getInstance().request("/api/login/codeLogin", {
      method: "POST",
      parameters: { phone, code, prefix: "86", oaid, device_id: udid },
      // The alert shows this message; a toast of it as well would say it twice.
      quietCodes: [CODE_REREGISTER],
    });
    if (response.code === 200) await tabs;
    hideLoading();
    if (response.code === 200) {
      if (!this.signIn(response)) return;
      void MivoraStorage._getInstance().saveString(MivoraStorageKeys.phone, phone);
    } else if (response.code === CODE_NO_ACCOUNT) {
      this.toRegisterWithCode(phone, code);
    } else if (response.code === CODE_REREGISTER) {
      MivoraAlertMessage.show(response.message, { onTapButton: () => this.toRegisterWithCode(phone, code) });
    }
  }

  async requestLoginWithPassword(phone: string, password: string): Promise<void> {
    if (!MivoraAgreementController.to.checkAllPrivacyAgree()) return;
    const { udid, oaid } = device();
    showLoading();
    const tabs = MivoraJumpManager.loadTabBarPage();
    const response = await MivoraNetworking._getInstance().request("/api/login/index", {
      method: "POST",
      parameters: { phone, password, oaid, device_id: udid },
    });
    if (response.code === 200) await tabs;
    hideLoading();
    if (response.code === 200) this.signIn(response);
  }

  /** A 200 without an id or a signature cannot sign anybody in: it is a failure, said as one. */
  private signIn(response: NetworkResponse): boolean {
    const credentials = credentialsOf(response);
    if (!credentials) {
      showToast(LOGIN_FAILED_TEXT);
      return false;
    }
    MivoraUserController.to.commonLoginSuccessfulHandler(credentials);
    return true;
  }

  private toRegisterWithCode(phone: string, code: string): void {
    runInAction(() => {
      const form = this.registerController.registerModel;
      form.phone = phone;
      form.code = code;
    });
    this.toRegisterPage(phone);
  }

  toRegisterPage(phone: string): void {
    // The keyboard closes before the next page slides in.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    void MivoraJumpManager.pushRoute("register");
    void MivoraStorage._getInstance().saveString(MivoraStorageKeys.phone, phone);
  }

  toPasswordLoginPage(): void {
    if (!MivoraAgreementController.to.checkAllPrivacyAgree()) return;
    void MivoraJumpManager.pushRoute("passwordLogin");
  }
}
