import type { MivoraUser } from "../../models/user/mivora_user";
import { overlay } from "../../platform/overlay/overlay";
import { showSheetDialog } from "../../utils/mivora_display";
import styles from "./mivora_gift_panel_sheet.module.css";

export const GIFT_PANEL_TAG = "MivoraGiftPanelSheet";

export type MivoraGiftSuccess = (gift: unknown, count: number) => void;

/** The gift panel for one receiver. For now it opens and closes; the gift list comes with the gift feature. */
export class MivoraGiftPanelSheet {
  static show(_onSuccess: MivoraGiftSuccess, user: MivoraUser): Promise<unknown> {
    return showSheetDialog(<MivoraGiftPanelView user={user} />);
  }
}

function MivoraGiftPanelView({ user }: { user: MivoraUser }) {
  return (
    <section className={styles.panel} aria-label="礼物">
      <header className={styles.head}>
        <span>送给 {user.name ?? ""}</span>
        <button type="button" className={styles.close} onClick={() => overlay.dismiss()}>
          关闭
        </button>
      </header>
    </section>
  );
}
