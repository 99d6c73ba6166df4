/*
 * Shows the user's tags in a titled section that redraws on UPDATE_INFO.
 */
import { observer } from "mobx-react-lite";
import { MivoraTagsView } from "../../../widgets/common/mivora_tags_view";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { useUserspaceController } from "../mivora_userspace_context";
import { UPDATE_INFO } from "../mivora_userspace_controller";
import { MivoraUserspaceTitleContainer } from "./mivora_userspace_title_container";

export const MivoraUserspaceInfoTags = observer(function MivoraUserspaceInfoTags() {
  const controller = useUserspaceController();
  observeUpdate(controller, UPDATE_INFO);
  // Falls back to an empty array for a missing user or missing tags, so the length test below can
  // hide the section in either case.
  const tags = controller.spaceUser?.tags ?? [];
  if (tags.length === 0) return null;
  return (
    <MivoraUserspaceTitleContainer title="标签">
      <MivoraTagsView tags={tags} />
    </MivoraUserspaceTitleContainer>
  );
});
