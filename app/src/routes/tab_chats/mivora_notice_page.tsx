import { useState } from "react";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import type { MivoraNoticeModel } from "../../models/mivora_notice_model";
import { locator } from "../../platform/locator/locator";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraEmptyContainer } from "../../widgets/container/mivora_empty_container";
import { MivoraGetBuilder } from "../../widgets/container/mivora_get_builder";
import { MivoraRefreshContainer } from "../../widgets/container/mivora_refresh_container";
import { MivoraWebHtmlPage } from "../common/mivora_web_html_page";
import { MivoraNoticeMessageCell } from "./mivora_notice_message_cell";
import styles from "./mivora_notice_page.module.css";
import { MivoraNoticeViewModel } from "./mivora_notice_view_model";

/** Opens the notice's text, then tells the server it was read; the row keeps its look until a reload. */
function openNotice(notice: MivoraNoticeModel): void {
  void MivoraJumpManager.pushPage(
    <MivoraWebHtmlPage title={notice.type_text} content={notice.context} />,
    "/MivoraWebHtmlPage",
  );
  MivoraNoticeViewModel.markViewed(notice.id);
}

/** "系统通知": the notices the server keeps for the signed-in user. */
export function MivoraNoticePage() {
  useState(() => {
    if (!locator.isRegistered(MivoraNoticeViewModel))
      locator.put(MivoraNoticeViewModel, new MivoraNoticeViewModel());
    return null;
  });
  return (
    <div className={styles.page}>
      <MivoraAppBar name="系统通知" />
      <MivoraGetBuilder
        type={MivoraNoticeViewModel}
        builder={(vm) => (
          <MivoraRefreshContainer
            viewModel={vm}
            child={MivoraEmptyContainer(
              <div className={styles.list}>
                {vm.dataList?.map((notice) => (
                  <MivoraNoticeMessageCell key={notice.id} model={notice} onTap={() => openNotice(notice)} />
                ))}
              </div>,
              vm.dataList,
              { emptyTips: "暂无最新消息～" },
            )}
          />
        )}
      />
    </div>
  );
}
