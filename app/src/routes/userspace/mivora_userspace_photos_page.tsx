/*
 * Shows the own album as a grid in which photos can be opened, added and deleted. It has no state
 * of its own: it works on the controller of the space page beneath it, so a change made here also
 * reloads that space. The controller replaces its photo list after each successful load and
 * signals UPDATE_PHOTO, which redraws the grid.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { MivoraRouteProps } from "../../common/mivora_route_names";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraRoundImage } from "../../widgets/common/mivora_round_image";
import { observeUpdate } from "../../widgets/container/mivora_base_controller";
import { MivoraImageGridView } from "../../widgets/image/mivora_image_grid_view";
import { MivoraImagesBrowser } from "../../widgets/image/mivora_images_browser";
import { UPDATE_PHOTO } from "./mivora_userspace_controller";
import styles from "./view/mivora_userspace.module.css";

/** controller: that of the own space page that opened this page. */
export type MivoraUserspacePhotosPageProps = MivoraRouteProps["userspacePhotos"];

const Grid = observer(function Grid({ controller }: MivoraUserspacePhotosPageProps) {
  observeUpdate(controller, UPDATE_PHOTO);
  // A reload assigns a new array and leaves this one alone, so the indexes below keep matching the
  // list that was drawn. After a failed reload the former list stays.
  const photos = controller.photoList;
  return (
    <MivoraImageGridView
      imageList={photos}
      crossAxisCount={4}
      padding={12}
      onAddition={() => void controller.uploadAlbum({ updatePhotoList: true })}
      itemBuilder={(index) => {
        const photo = photos[index];
        // Bound to the photo, not to its index: the confirmation may stay open during a reload,
        // and the id sent is still that of the photo tapped.
        const _onDel = () => controller.albumDelete(photo);
        // Two buttons side by side, not one inside the other, so a tap on delete does not also
        // open the browser.
        return (
          <div className={styles.photoTile}>
            <button
              type="button"
              className={styles.photoCell}
              style={{ padding: 0, border: 0 }}
              aria-label={`照片${index + 1}`}
              onClick={() => void MivoraImagesBrowser.show(index, photos)}
            >
              <MivoraRoundImage url={photo.picthumb[0]} size={Number.POSITIVE_INFINITY} radius={8} />
            </button>
            <button type="button" className={styles.photoDelete} aria-label="删除照片" onClick={_onDel}>
              <img src="assets/icons/icon_close.png" alt="" draggable={false} />
            </button>
          </div>
        );
      }}
    />
  );
});

/** "我的相册": the own album, to add and delete photos. */
export function MivoraUserspacePhotosPage({ controller }: MivoraUserspacePhotosPageProps) {
  useEffect(() => {
    // Opening the space loads moments, videos and verifications but not this list, so it has to be
    // requested here.
    void controller.requestUserPhotos();
  }, [controller]);
  return (
    <>
      <MivoraAppBar name="我的相册" />
      <div className={styles.albumBody}>
        <Grid controller={controller} />
      </div>
    </>
  );
}
