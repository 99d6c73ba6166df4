/*
 * Draws the bottom bar of a userspace with two buttons that share the width 3 to 5. Greeting goes
 * through the shared accost controller and messaging through the jump manager; both receive the
 * whole user model. The bar's height is the userspace controller's bottomInset.
 */
import { observer } from "mobx-react-lite";
import { bottomBarHeight } from "../../../common/mivora_screen";
import { MivoraAccostController } from "../../../manager/mivora_accost_controller";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraCommonBorderButton } from "../../../widgets/common/mivora_common_button";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { useUserspaceController } from "../mivora_userspace_context";
import styles from "./mivora_userspace.module.css";

/** Another user's bottom bar: greet ("心动") or message ("私信"). */
export const MivoraUserspaceToolBar = observer(function MivoraUserspaceToolBar() {
  const controller = useUserspaceController();
  const user = controller.spaceUser;
  const accost = MivoraAccostController.to;
  // Registers on the accost controller, not the userspace one, with the user's uid as the update
  // id. It runs before the return below, so an empty id stands in until a user is there.
  observeUpdate(accost, user?.uid ?? "");
  if (!user) return null;
  return (
    <div
      className={styles.toolBar}
      style={{
        height: controller.bottomInset,
        paddingBottom: `calc(var(--mv-u, 1px) * 20 + ${bottomBarHeight()}px)`,
      }}
    >
      <MivoraCommonBorderButton
        className={styles.toolButton}
        style={{ flex: 3 }}
        backgroundColor={0xffffffff}
        title="心动"
        onTap={() => void accost.onSayHelloUser(user)}
      />
      <MivoraCommonBorderButton
        className={styles.toolButton}
        style={{ flex: 5 }}
        backgroundColor={0xffffffff}
        title="私信"
        onTap={() => void MivoraJumpManager.jumpToChatPage({ userModel: user, fromUserspace: true })}
      />
    </div>
  );
});
