import { hideLoading, showLoading, showToast } from "../../../common/mivora_toast";
import { ExtensionString } from "../../../extension/extension_string";
import { MivoraUserHandle } from "../../../handle/mivora_user_handle";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import type { MivoraAuthModel } from "../../../models/mivora_auth_model";
import { locator } from "../../../platform/locator/locator";
import { navigator } from "../../../platform/navigator/navigator";
import { MivoraBaseController } from "../../../widgets/container/mivora_base_controller";
import type { MivoraSelectFileModel } from "../../../widgets/image/mivora_select_file_model";

/** The "types" code of each document verification. */
export const AUTH_TYPE_REAL_NAME = 1;
export const AUTH_TYPE_EDUCATION = 2;
export const AUTH_TYPE_CAR = 3;
export const AUTH_TYPE_HOUSE = 4;

/** The verification items of the signed-in user and the submissions of each kind. */
export class MivoraAuthController extends MivoraBaseController {
  userHandle = new MivoraUserHandle();
  authList: MivoraAuthModel[] = [];

  static get to(): MivoraAuthController {
    return locator.find(MivoraAuthController);
  }

  /** A non-empty answer replaces the list; a failed or empty one keeps what is shown. */
  async requestAuthList(): Promise<void> {
    const list = await this.userHandle.userAuthList(MivoraUserController.to.userId ?? "");
    if (list.length === 0) return;
    this.authList = list;
    this.update();
  }

  /** After an accepted submission: the items and the own record reload, and the submitting page closes. */
  private async accepted(): Promise<void> {
    void this.requestAuthList();
    void MivoraUserController.to.requestUserInfo();
    navigator.pop();
  }

  requestAuthRealName(files: File[]): Promise<boolean> {
    return this._requestAuth(files, AUTH_TYPE_REAL_NAME);
  }

  requestAuthEducation(records: MivoraSelectFileModel[]): Promise<boolean> {
    return this._requestAuth(
      records.map((r) => r.file),
      AUTH_TYPE_EDUCATION,
    );
  }

  requestAuthCar(records: MivoraSelectFileModel[]): Promise<boolean> {
    return this._requestAuth(
      records.map((r) => r.file),
      AUTH_TYPE_CAR,
    );
  }

  requestAuthHouse(records: MivoraSelectFileModel[]): Promise<boolean> {
    return this._requestAuth(
      records.map((r) => r.file),
      AUTH_TYPE_HOUSE,
    );
  }

  /**
   * Uploads the document photos and files the application: the first reference as the front, the last as
   * the back. The photos go to the server's private document store, never to the public uploads.
   */
  async _requestAuth(files: File[], type: number): Promise<boolean> {
    if (files.length === 0) {
      showToast("请上传相关证件图片");
      return false;
    }
    if (files.length === 1) {
      showToast("请至少上传两张证件图片");
      return false;
    }
    showLoading();
    const text = await MivoraNetworking._getInstance().uploadDocuments(files);
    if (!text) {
      hideLoading();
      return false;
    }
    const references = ExtensionString.stringToList(text);
    const response = await MivoraNetworking._getInstance().request("/api/auth/certification", {
      method: "POST",
      parameters: {
        types: type,
        image_front: references[0] ?? "",
        image_behind: references[references.length - 1] ?? "",
      },
    });
    hideLoading();
    if (response.code !== 200) return false;
    await this.accepted();
    return true;
  }

  /** Completes the real-person check with the liveness token and the face photo's address. */
  async requestAuthFace(image: string, token: string): Promise<void> {
    const response = await MivoraNetworking._getInstance().request("/api/wangyi/index", {
      method: "POST",
      parameters: { token, image },
    });
    if (response.code === 200) await this.accepted();
  }

  /** Uploads the recording and sets it as the voice signature, which then goes under review. */
  async requestAuthVoice(seconds: number, path: string, file?: File): Promise<boolean> {
    if (path === "" || !file) {
      showToast("请录音");
      return false;
    }
    if (seconds < 1) {
      showToast("录音时长太短");
      return false;
    }
    showLoading();
    const address = await MivoraNetworking._getInstance().uploadVideo(file);
    if (!address) {
      hideLoading();
      return false;
    }
    const response = await MivoraNetworking._getInstance().request("/api/user/editInfo", {
      method: "POST",
      parameters: { voice: address, voice_time: seconds },
    });
    hideLoading();
    if (response.code !== 200) return false;
    await this.accepted();
    return true;
  }
}

locator.declare(MivoraAuthController, () => new MivoraAuthController(), { permanent: true });
