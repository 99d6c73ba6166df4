/*
 * Shows a strip of moment thumbnails in a userspace section and leads from there to the user's
 * moments page. It redraws on UPDATE_MOMENT, while the user for the route comes from spaceUser.
 */
import { observer } from "mobx-react-lite";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraRoundImage } from "../../../widgets/common/mivora_round_image";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { useUserspaceController } from "../mivora_userspace_context";
import { UPDATE_MOMENT } from "../mivora_userspace_controller";
import styles from "./mivora_userspace.module.css";
import { MivoraUserspaceTitleContainer } from "./mivora_userspace_title_container";

/** Side of a thumbnail: five fit the width. */
const SIDE = (360 - 62) / 5;

/** The latest moment's pictures; a tap opens the user's moments. */
export const MivoraUserspaceInfoMoment = observer(function MivoraUserspaceInfoMoment() {
  const controller = useUserspaceController();
  observeUpdate(controller, UPDATE_MOMENT);
  const user = controller.spaceUser;
  // Without a loaded user the tap does nothing, since the route needs both uid and name.
  const onOpen = () => {
    if (user) void MivoraJumpManager.pushRoute("userMoments", { userId: user.uid, name: user.getName });
  };
  // Joins the pictures of the entries in list order: entries with 2, none and 3 pictures give five
  // thumbnails. No picture at all hides the section.
  const pictures = controller.momentList.flatMap((moment) => moment.sumbImage ?? []);
  if (pictures.length === 0) return null;
  return (
    <MivoraUserspaceTitleContainer title="最新动态" onTap={onOpen}>
      <div className={styles.strip}>
        {pictures.map((picture, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a picture may repeat
          <MivoraRoundImage key={index} url={picture} size={SIDE} radius={8} />
        ))}
      </div>
    </MivoraUserspaceTitleContainer>
  );
});
