/*
 * Lays out the signed-in user's tab as one pull-to-refresh column of separate views, closed by a
 * group of entry rows. The rows are plain setting models; a tap hands the model to a switch that
 * pushes the route for its type. The views get no user from this page, and a pull asks the shared
 * user controller to request the user's info again.
 */
import { PullToRefresh } from "antd-mobile";
import { useState } from "react";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraSettingModel, SettingType } from "../../models/mivora_setting_model";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraGroupSectionContainer } from "../../widgets/container/mivora_group_section_container";
import { MivoraSignInMineWidget } from "../sign_in/mivora_sign_in_mine_widget";
import styles from "./view/mivora_mine.module.css";
import { MivoraMineAccountView } from "./view/mivora_mine_account_view";
import { MivoraMineBannerView } from "./view/mivora_mine_banner_view";
import { MivoraMineCounterView } from "./view/mivora_mine_counter_view";
import { MivoraMineFunctionView } from "./view/mivora_mine_function_view";
import { MivoraMineHeaderView } from "./view/mivora_mine_header_view";
import { MivoraMineItemWidget } from "./view/mivora_mine_item_widget";
import { MivoraMineYaoQingView } from "./view/mivora_mine_yaoqing_view";

function mineRows(): MivoraSettingModel[][] {
  // Fills in what the rows have in common, leaving type, title and icon to each entry.
  const row = (type: SettingType, title: string, icon: string) =>
    new MivoraSettingModel({ type, title, icon, content: "", hideMore: false });
  // The outer array holds sections and the inner one their rows; there is a single section here. A
  // new entry also needs a case in mineRowTap, since the type alone decides where a tap leads.
  return [
    [
      row(SettingType.svip, "黑卡会员", "assets/icons/icon_mine_noble.png"),
      row(SettingType.task, "每日任务", "assets/icons/icon_mine_task.png"),
      row(SettingType.feedback, "投诉与建议", "assets/icons/icon_mine_suggest.png"),
      row(SettingType.setting, "系统设置", "assets/icons/icon_mine_setting.png"),
    ],
  ];
}

/** An entry row's page, by its kind. */
export function mineRowTap(row: MivoraSettingModel): void {
  switch (row.type) {
    case SettingType.feedback:
      void MivoraJumpManager.pushRoute("feedback");
      return;
    case SettingType.setting:
      void MivoraJumpManager.pushRoute("setting");
      return;
    case SettingType.svip:
      void MivoraJumpManager.pushRoute("noble");
      return;
    case SettingType.task:
      void MivoraJumpManager.pushRoute("dailyTasks");
      return;
    // A row of any other type does nothing when tapped.
    default:
  }
}

/** The own moments ("我的动态"). */
function openOwnMoments(uid: string): void {
  // The name is fixed to "我" in place of the user's own; only the id varies.
  void MivoraJumpManager.pushRoute("userMoments", { userId: uid, name: "我" });
}

/** The mine tab: the own card, counters, accounts, banners and the entries to the own pages. */
export function MivoraMinePage() {
  // Passing the function builds the rows for the initial state, and later renders reuse the same
  // models.
  const [sections] = useState(mineRows);
  const _onRefresh = async () => {
    // Awaited so that the pull indicator stays until the request settles.
    await MivoraUserController.to.requestUserInfo();
  };
  // The section is the one scroller: minHeight 0 lets it shrink below its content and scroll
  // inside the page, and the row group is set not to scroll by itself. The separator is skipped
  // for a section without rows, which would otherwise leave a 16 high gap.
  return (
    <div className={styles.page}>
      <MivoraAppBar toolbarHeight={0} elevation={0} automaticallyImplyLeading={false} />
      <section style={{ flex: 1, minHeight: 0, overflowY: "auto" }} aria-label="我的">
        <PullToRefresh onRefresh={_onRefresh}>
          <MivoraMineHeaderView />
          <MivoraMineCounterView />
          <MivoraMineYaoQingView />
          <MivoraMineAccountView />
          <MivoraMineFunctionView openMoments={openOwnMoments} />
          <MivoraSignInMineWidget />
          <MivoraMineBannerView />
          <MivoraGroupSectionContainer
            sections={sections}
            scrollable={false}
            edgeInsets={{ left: 12, top: 12, right: 12, bottom: 12 }}
            radius={10}
            separatorBuilder={(section) =>
              sections[section].length > 0 ? <div style={{ height: 16 }} /> : null
            }
            itemBuilder={(_section, _row, item) => (
              <MivoraMineItemWidget row={item} backgroundColor={0xffffffff} onTap={() => mineRowTap(item)} />
            )}
          />
          <div className={styles.listEnd} />
        </PullToRefresh>
      </section>
    </div>
  );
}
