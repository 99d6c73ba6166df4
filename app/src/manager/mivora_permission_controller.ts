import { createElement } from "react";
import { locator } from "../platform/locator/locator";
import {
  type AppPermission,
  openAppSettings,
  permissionStatus,
  requestPermission,
} from "../platform/permissions/permissions";
import { MivoraToNative } from "../plugins/mivora_to_native";
import { showSmartAlert } from "../utils/mivora_display";
import { MivoraBaseController } from "../widgets/container/mivora_base_controller";
import { MivoraAlertMessage } from "../widgets/dialog/mivora_alert_message";
import {
  MivoraPermissionTipsDialog,
  PERMISSION_TIPS_TAG,
} from "../widgets/dialog/mivora_permission_tips_dialog";

export enum MivoraAppPermission {
  location = "location",
  camera = "camera",
  storage = "storage",
  notification = "notification",
  microphone = "microphone",
}

interface PermissionText {
  name: string;
  reason: string;
}

/** The name and reason the banner and the settings alert show; notifications are never asked. */
export const PERMISSION_TEXTS: Record<Exclude<MivoraAppPermission, "notification">, PermissionText> = {
  [MivoraAppPermission.location]: { name: "位置", reason: "用于设置所在城市、匹配附近用户等场景" },
  [MivoraAppPermission.camera]: { name: "相机", reason: "用于设置头像、发动态、聊天、上传相册等场景" },
  [MivoraAppPermission.storage]: {
    name: "存储",
    reason: "用于获取相册图片视频，设置头像、发动态、聊天等场景",
  },
  [MivoraAppPermission.microphone]: { name: "麦克风", reason: "用于录音，语言聊天等场景" },
};

/** The gate before camera, storage and microphone use. */
export class MivoraPermissionController extends MivoraBaseController {
  static get to(): MivoraPermissionController {
    return locator.find(MivoraPermissionController);
  }

  /**
   * True when the permission is granted at the end: asked with the explanation banner on screen when it
   * may still be asked; after a refusal for good, an alert that points to the system settings.
   */
  static async checkPermission(kind: MivoraAppPermission): Promise<boolean> {
    if (kind === MivoraAppPermission.notification) {
      await openAppSettings();
      return (await permissionStatus(kind)) === "granted";
    }
    const permission = kind as AppPermission;
    const text = PERMISSION_TEXTS[kind];
    const state = await permissionStatus(permission);
    if (state === "granted") return true;
    if (state === "denied") {
      void showSmartAlert(createElement(MivoraPermissionTipsDialog, text), {
        tag: PERMISSION_TIPS_TAG,
        useAnimation: false,
      });
      let answer: Awaited<ReturnType<typeof requestPermission>>;
      try {
        answer = await requestPermission(permission);
      } finally {
        MivoraPermissionTipsDialog.hide();
      }
      if (answer === "granted") return true;
      if (answer === "permanentlyDenied") await MivoraPermissionController.settingsAlert(text.name);
      return false;
    }
    if (state === "permanentlyDenied") await MivoraPermissionController.settingsAlert(text.name);
    return false;
  }

  private static async settingsAlert(name: string): Promise<void> {
    await MivoraAlertMessage.delayShow(
      "确定",
      `您已经拒绝使用《${name}》权限\n需要去手机系统设置开启`,
      "系统提醒",
      {
        onTapButton: () => void openAppSettings(),
      },
    );
  }

  /** Re-reads the permission states after a return to the foreground; the answers are not kept. */
  async setup(): Promise<void> {
    await permissionStatus("notification");
    await permissionStatus("location");
    await MivoraToNative.checkLocationEnable();
    this.update();
  }
}
