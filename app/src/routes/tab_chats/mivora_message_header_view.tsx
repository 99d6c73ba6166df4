/*
 * Draws a row of buttons from the notice controller's entries and opens the destination that
 * belongs to a tapped one. The observer wrapper redraws the row when observable data read during
 * rendering changes. A tap goes to onSelect, which chooses by the entry's type and not by its
 * position or name.
 */
import { observer } from "mobx-react-lite";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { locator } from "../../platform/locator/locator";
import { MivoraUnreadCountWidget } from "../../widgets/common/mivora_unread_count_widget";
import { MivoraHelpPage } from "../common/mivora_help_page";
import {
  MivoraMessageType,
  type MivoraMessageTypeModel,
  MivoraNoticeController,
} from "../tab_bar/mivora_notice_controller";
import styles from "./mivora_message_header_view.module.css";
import { MivoraNoticePage } from "./mivora_notice_page";

/**
 * Notices and help are pushed as page elements with a route name, visitors by route name alone,
 * and the service type through a jump method of its own. A type outside these four matches no
 * case, so its tap does nothing.
 */
function onSelect(entry: MivoraMessageTypeModel): void {
  switch (entry.type) {
    case MivoraMessageType.system:
      void MivoraJumpManager.pushPage(<MivoraNoticePage />, "/MivoraNoticePage");
      return;
    case MivoraMessageType.help:
      void MivoraJumpManager.pushPage(<MivoraHelpPage />, "/MivoraHelpPage");
      return;
    case MivoraMessageType.kefu:
      MivoraJumpManager.jumpToServicePage();
      return;
    case MivoraMessageType.visit:
      void MivoraJumpManager.pushRoute("visit");
      return;
  }
}

const HeaderView = observer(function MivoraMessageHeaderView() {
  // While the controller is unregistered its getter is not touched, and the band renders without
  // buttons.
  const notices = locator.isRegistered(MivoraNoticeController) ? MivoraNoticeController.to : null;
  const entries = notices?.entries ?? [];
  return (
    <nav className={styles.band} aria-label="消息中心">
      {entries.map((entry) => (
        <button key={entry.type} type="button" className={styles.item} onClick={() => onSelect(entry)}>
          <span className={styles.icon}>
            <img src={entry.icon} alt="" draggable={false} />
            <span className={styles.badge}>
              <MivoraUnreadCountWidget count={entry.count} />
            </span>
          </span>
          <span className={styles.name}>{entry.name}</span>
        </button>
      ))}
    </nav>
  );
});

/** The message centre above the conversations: notices, help, the official service and visitors. */
export const MivoraMessageHeaderView = Object.assign(HeaderView, { onSelect });
