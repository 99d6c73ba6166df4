/*
 * Builds the settings hub from grouped rows and sends each tap to its destination. The sections
 * depend on the signed-in user, and each row carries a type that decides both how it is drawn and
 * what a tap does. Most rows just open a route. Logging out and deleting the account first ask in
 * a dialog, and the beauty settings first check for a running call and for the camera permission.
 */
import { showToast } from "../../common/mivora_toast";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { lateModules } from "../../manager/mivora_late_modules";
import { MivoraAppPermission, MivoraPermissionController } from "../../manager/mivora_permission_controller";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraSettingModel, SettingType } from "../../models/mivora_setting_model";
import type { MivoraMineUser } from "../../models/user/mivora_mine_user";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraGroupSectionContainer } from "../../widgets/container/mivora_group_section_container";
import { MivoraAlertMessage } from "../../widgets/dialog/mivora_alert_message";
import {
  MivoraMineItemWidget,
  MivoraMineTextCenterItemWidget,
} from "../tab_mine/view/mivora_mine_item_widget";
import styles from "./mivora_settings.module.css";

/**
 * Hub rows carry no content text; the type is what the tap handler and the renderer go by.
 */
const row = (type: SettingType, title: string) =>
  new MivoraSettingModel({ type, title, content: "", hideMore: false });

/** The hub's sections; a woman's start with the price row. */
export function settingSections(user: MivoraMineUser | undefined): MivoraSettingModel[][] {
  const sections = [
    [row(SettingType.beauty, "美颜设置")],
    [
      row(SettingType.privacy, "隐私设置"),
      row(SettingType.general, "通用设置"),
      row(SettingType.notice, "新消息通知"),
      row(SettingType.blacklist, "黑名单"),
    ],
    [row(SettingType.security, "账号与安全"), row(SettingType.destroy, "注销账号")],
    [row(SettingType.about, "关于我们")],
    [row(SettingType.logout, "退出当前账号")],
  ];
  // Put in front of the beauty row, making six sections instead of five. An undefined user gets
  // the five. The array is new on each call, so changing it affects no other caller.
  if (user?.sex === "女") sections.unshift([row(SettingType.money, "收费设置")]);
  return sections;
}

async function openBeauty(): Promise<void> {
  // Before the call system is loaded no call can be under way.
  const calls = lateModules.calls;
  // A status other than none counts as a call. This comes before the permission check, so a user
  // in a call sees the toast and is not asked for the camera.
  if (calls && calls.MivoraCallController.to.status !== calls.MivoraCallStatus.none) {
    showToast("当前正在通话中");
    return;
  }
  // A refusal ends here without a message from this function, and the beauty page is not opened.
  if (!(await MivoraPermissionController.checkPermission(MivoraAppPermission.camera))) return;
  void MivoraJumpManager.pushNoBackRoute("beauty");
}

/** A tap on a row of the hub, by its kind. */
export async function settingRowTap(setting: MivoraSettingModel): Promise<void> {
  // Only the beauty case is awaited; the others start a route or a dialog and return, so the
  // promise does not tell when those are done.
  switch (setting.type) {
    case SettingType.blacklist:
      void MivoraJumpManager.pushRoute("blacklist");
      return;
    case SettingType.logout:
      MivoraAlertMessage.show("你确定要退出登录吗？", {
        title: "退出登录",
        button: "确定",
        // The logout starts from the dialog's button; a tap on the row alone changes nothing.
        onTapButton: () => void MivoraUserController.to.userLogout(),
      });
      return;
    case SettingType.about:
      void MivoraJumpManager.pushRoute("about");
      return;
    case SettingType.beauty:
      await openBeauty();
      return;
    case SettingType.general:
      void MivoraJumpManager.pushRoute("settingGeneral");
      return;
    case SettingType.notice:
      void MivoraJumpManager.pushRoute("settingPush");
      return;
    case SettingType.destroy:
      // Confirming only opens the next page; nothing is deleted from here.
      MivoraAlertMessage.show("注销账号会清空您的所有的账信息，是否要继续注销？", {
        onTapButton: () => void MivoraJumpManager.pushRoute("destroy"),
      });
      return;
    case SettingType.security:
      void MivoraJumpManager.pushRoute("security");
      return;
    case SettingType.privacy:
      void MivoraJumpManager.pushRoute("settingPrivacy");
      return;
    case SettingType.money:
      void MivoraJumpManager.pushRoute("settingMoney");
      return;
    // Any other type of row is ignored.
    default:
  }
}

/** The settings hub "设置"; each opening reads the signed-in record anew. */
export function MivoraSettingPage() {
  // Read without an observer around the component, so a change to the user does not by itself
  // redraw the open page.
  const sections = settingSections(MivoraUserController.to.currentUser);
  return (
    <div className={styles.page}>
      <MivoraAppBar name="设置" />
      <div className={styles.body}>
        <MivoraGroupSectionContainer
          sections={sections}
          scrollable={false}
          itemBuilder={(_section, _row, item) =>
            item.type === SettingType.logout ? (
              <MivoraMineTextCenterItemWidget row={item} onTap={() => void settingRowTap(item)} />
            ) : (
              <MivoraMineItemWidget row={item} onTap={() => void settingRowTap(item)} />
            )
          }
        />
        <div className={styles.listEnd} />
      </div>
    </div>
  );
}
