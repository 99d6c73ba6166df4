import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { MivoraMineUser } from "../../models/user/mivora_mine_user";

/** Requests about the signed-in user. */
export class MivoraMineHandle {
  readonly userHandle = new MivoraUserHandle();

  private async post(path: string, parameters: Record<string, unknown> = {}): Promise<boolean> {
    return (await MivoraNetworking._getInstance().request(path, { method: "POST", parameters })).code === 200;
  }

  /** The own record; the one in memory when the request gives nothing. */
  async userInfo(): Promise<MivoraMineUser | undefined> {
    const controller = MivoraUserController.to;
    const json = await this.userHandle.userInfo(controller.userId ?? "");
    if (json !== undefined) {
      try {
        return MivoraMineUser.fromJson(json);
      } catch {
        // an unreadable record counts as none
      }
    }
    return controller.currentUser;
  }

  setOnline({ state = 1 }: { state?: number } = {}): Promise<boolean> {
    return this.post("/api/login/setOnline", { state });
  }

  resetPush(): Promise<boolean> {
    return this.post("/api/Member/resetPush");
  }

  setVersion(): Promise<boolean> {
    const info = MivoraAppDeviceInfo._getInstance();
    return this.post("/api/config/set_user_version", {
      version: info.packageInfo?.version,
      phone_name: info.deviceName,
    });
  }
}
