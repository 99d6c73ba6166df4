/*
 * Lists the verification items held by the userspace controller as a wrapped row of icon tiles
 * inside a titled section. It listens for UPDATE_AUTH, apart from the profile's own update id.
 */
import { observer } from "mobx-react-lite";
import { dp } from "../../../common/mivora_screen";
import type { MivoraAuthModel } from "../../../models/mivora_auth_model";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { useUserspaceController } from "../mivora_userspace_context";
import { UPDATE_AUTH } from "../mivora_userspace_controller";
import styles from "./mivora_userspace.module.css";
import { MivoraUserspaceTitleContainer } from "./mivora_userspace_title_container";

/**
 * A tile takes a quarter of a 360-unit width less 54 units of spacing, so (360 - 54) / 4 = 76.5
 * units.
 */
function _buildItem(item: MivoraAuthModel) {
  return (
    <div key={item.id} className={styles.authItem} style={{ width: dp((360 - 54) / 4) }}>
      <div style={{ width: dp(46), height: dp(46) }}>{ImageHelper.networkImageUrl(item.icon)}</div>
      <span>{item.title}</span>
    </div>
  );
}

/** The user's verification items. */
export const MivoraUserspaceInfoAuth = observer(function MivoraUserspaceInfoAuth() {
  const controller = useUserspaceController();
  observeUpdate(controller, UPDATE_AUTH);
  // An empty list keeps the section and shows a placeholder text instead of hiding it.
  const list = controller.authList;
  return (
    <MivoraUserspaceTitleContainer title="认证信息">
      {list.length === 0 ? (
        <div className={styles.empty}>暂无认证资料</div>
      ) : (
        <div className={styles.wrap}>{list.map(_buildItem)}</div>
      )}
    </MivoraUserspaceTitleContainer>
  );
});
