/*
 * Shows the user's self-introduction as a titled text section that redraws on UPDATE_INFO.
 */
import { observer } from "mobx-react-lite";
import { TextUtil } from "../../../utils/text_util";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { useUserspaceController } from "../mivora_userspace_context";
import { UPDATE_INFO } from "../mivora_userspace_controller";
import styles from "./mivora_userspace.module.css";
import { MivoraUserspaceTitleContainer } from "./mivora_userspace_title_container";

export const MivoraUserspaceInfoSelfSlogan = observer(function MivoraUserspaceInfoSelfSlogan() {
  const controller = useUserspaceController();
  observeUpdate(controller, UPDATE_INFO);
  const text = controller.spaceUser?.self_slogan;
  // A missing user leaves text undefined, so this one test covers both an unloaded profile and an
  // empty introduction, and no bare title is left standing.
  if (TextUtil.isEmpty(text)) return null;
  return (
    <MivoraUserspaceTitleContainer title="自我介绍">
      <div className={styles.text}>{text}</div>
    </MivoraUserspaceTitleContainer>
  );
});
