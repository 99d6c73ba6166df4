/*
 * Shows a user's album as a five-column grid and, in the own space, makes it the entry to managing
 * the photos. The isSelf flag decides three things together: whether an empty album is shown,
 * whether the section title is tappable, and whether the grid gets an upload callback. A tap on a
 * picture opens the image browser at that index over the same array the grid was given.
 */
import { observer } from "mobx-react-lite";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraRoundImage } from "../../../widgets/common/mivora_round_image";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { MivoraImageGridView } from "../../../widgets/image/mivora_image_grid_view";
import { MivoraImagesBrowser } from "../../../widgets/image/mivora_images_browser";
import { useUserspaceController } from "../mivora_userspace_context";
import { UPDATE_INFO } from "../mivora_userspace_controller";
import styles from "./mivora_userspace.module.css";
import { MivoraUserspaceTitleContainer } from "./mivora_userspace_title_container";

/** The album section: browsable in every space; in the own space it adds photos and opens "我的相册". */
export const MivoraUserspaceInfoPhoto = observer(function MivoraUserspaceInfoPhoto() {
  const controller = useUserspaceController();
  observeUpdate(controller, UPDATE_INFO);
  const user = controller.spaceUser;
  if (!user) return null;
  const photos = user.photo_show ?? [];
  const self = controller.isSelf;
  // The own empty album stays, as the upload entry lives inside the grid; another user's empty
  // album is hidden.
  if (photos.length === 0 && !self) return null;
  return (
    <MivoraUserspaceTitleContainer
      title={`个人相册（${photos.length}）`}
      onTap={self ? () => void MivoraJumpManager.pushRoute("userspacePhotos", { controller }) : undefined}
    >
      <MivoraImageGridView
        imageList={photos}
        crossAxisCount={5}
        onAddition={self ? () => void controller.uploadAlbum() : null}
        itemBuilder={(index) => (
          // biome-ignore lint/a11y/useSemanticElements: a picture tile of the grid
          <div
            className={styles.photoCell}
            role="button"
            tabIndex={0}
            aria-label={`相册照片${index + 1}`}
            onClick={(event) => {
              // The section around the grid has its own click handler in the own space. Without
              // this stop, one tap would open the browser and also push the album route.
              event.stopPropagation();
              void MivoraImagesBrowser.show(index, photos);
            }}
            onKeyDown={() => {}}
          >
            <MivoraRoundImage url={photos[index]} size={Number.POSITIVE_INFINITY} radius={8} />
          </div>
        )}
      />
    </MivoraUserspaceTitleContainer>
  );
});
