import { action, makeObservable, observableRef, runInAction } from "mobx";
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { MivoraGlobal } from "../../common/mivora_global";
import { hideLoading, showLoading, showToast } from "../../common/mivora_toast";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraStorage, MivoraStorageKeys } from "../../manager/mivora_storage";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { locator } from "../../platform/locator/locator";
import { TextUtil } from "../../utils/text_util";
import { MivoraRegisterModel } from "./mivora_register_model";

export const NICKNAME_MAX_LENGTH = 12;
/** How often registration waits one interval for an invitation code still on its way. */
const INVITE_CODE_WAITS = 2;
/** Shown when the server says yes but gives no account to sign in with. */
export const REGISTER_INCOMPLETE_REPLY = "注册失败，请稍后重试";

/** The registration form's state: check, avatar upload, invitation code, and the request. */
export class MivoraRegisterController {
  /** One wait for a pending invitation code, in ms. */
  static inviteCodeWaitMs = 1000;

  registerModel = new MivoraRegisterModel();
  avatarFile: File | undefined = undefined;
  /** Waits already spent on the invitation code. */
  inviteCodeTries = 0;

  constructor() {
    makeObservable(this, {
      registerModel: observableRef,
      avatarFile: observableRef,
      setup: action,
      setAvatarFile: action,
      setName: action,
      setSex: action,
      setBirthday: action,
    });
  }

  static get to(): MivoraRegisterController {
    return locator.find(MivoraRegisterController);
  }

  /** An empty form, no avatar, no waits spent. */
  setup(): void {
    this.registerModel = new MivoraRegisterModel();
    this.avatarFile = undefined;
    this.inviteCodeTries = 0;
  }

  setAvatarFile(file: File | undefined): void {
    this.avatarFile = file;
  }

  setName(name: string): void {
    this.registerModel.name = name;
  }

  setSex(sex: "男" | "女"): void {
    this.registerModel.sex = sex;
  }

  setBirthday(birthday: string): void {
    this.registerModel.birthday = birthday;
  }

  /** Whether the form may be sent; otherwise one toast says what is missing. */
  checkEnableRegister(): boolean {
    const form = this.registerModel;
    const problem =
      form.name === ""
        ? "请输入昵称"
        : form.name.length > NICKNAME_MAX_LENGTH
          ? "昵称1～12字"
          : form.sex === ""
            ? "请选择您的性别"
            : form.birthday === ""
              ? "请选择您的生日"
              : undefined;
    if (problem === undefined) return true;
    showToast(problem);
    return false;
  }

  /** The "开始使用app" button: check, upload the avatar, register. True once signed in. */
  async startRegister(): Promise<boolean> {
    if (!this.checkEnableRegister()) return false;
    showLoading();
    try {
      const file = this.avatarFile;
      if (file) {
        const address = await MivoraNetworking._getInstance().uploadFile(file);
        // A failed upload leaves the avatar out; the registration still goes on.
        if (address !== undefined && !TextUtil.isEmpty(address)) {
          runInAction(() => {
            this.registerModel.head = address;
          });
        }
      }
      return await this._requestRegister();
    } finally {
      hideLoading();
    }
  }

  async _requestRegister(): Promise<boolean> {
    const device = MivoraAppDeviceInfo._getInstance();
    const sendCode = await this.generatorInviteCode();
    runInAction(() => {
      const form = this.registerModel;
      form.oaid = device.deviceOAID ?? "";
      form.device_id = device.deviceUDID ?? "";
      form.send_code = sendCode;
    });
    const form = this.registerModel;
    const tabs = MivoraJumpManager.loadTabBarPage();
    const response = await MivoraNetworking._getInstance().request("/api/reg/index", {
      method: "POST",
      parameters: form.toJson(),
    });
    if (response.code === 200) await tabs;
    hideLoading();
    if (response.code !== 200) return false;
    const userId = response.id ?? "";
    const userSig = response.tencentId ?? "";
    // Without both there is no account to sign in with; the form stays for another try.
    if (TextUtil.isEmpty(userId) || TextUtil.isEmpty(userSig)) {
      showToast(REGISTER_INCOMPLETE_REPLY);
      return false;
    }
    MivoraUserController.to.commonLoginSuccessfulHandler({ userId, userSig, userSex: form.sex });
    return true;
  }

  /** The invitation code to send: waits up to two intervals for one still on its way, then settles on "". */
  async generatorInviteCode(): Promise<string> {
    const global = MivoraGlobal._getInstance();
    if (global.inviteCode === undefined) {
      const taken = this.inviteCodeTries;
      this.inviteCodeTries += 1;
      if (taken < INVITE_CODE_WAITS) {
        await new Promise((resolve) => setTimeout(resolve, MivoraRegisterController.inviteCodeWaitMs));
        return this.generatorInviteCode();
      }
      global.inviteCode = "";
      void MivoraStorage._getInstance().saveString(MivoraStorageKeys.invite, "");
    }
    this.inviteCodeTries = 0;
    return global.inviteCode ?? "";
  }
}
