/*
 * Shows the picked photos or video in a grid whose state is kept outside the component. Each
 * render first writes the current settings into the controller held by the locator, then builds
 * the tiles from that controller's list. Taps on the add tile and on a delete button go back to
 * the controller, which changes the list and reports it.
 */
import { locator } from "../../platform/locator/locator";
import { MivoraGetBuilder } from "../container/mivora_get_builder";
import { MivoraImageGridView } from "./mivora_image_grid_view";
import {
  MediaSupportType,
  MivoraMediaAddController,
  type MivoraMediaChanged,
} from "./mivora_media_add_controller";
import { MivoraMediaAddPreview } from "./mivora_media_add_preview";

export { MediaSupportType, MediaType, MivoraMediaAddController } from "./mivora_media_add_controller";

export interface MivoraMediaAddContainerProps {
  maxCount: number;
  /**
   * Gets the photos and null, or null and the video; both are null once the video is deleted.
   */
  onChanged?: MivoraMediaChanged | null;
  columns?: number;
  supportType?: MediaSupportType;
}

/** Binds the registered controller (registering one when none is) to this container's settings. */
function bindController({ maxCount, onChanged, supportType }: Required<MivoraMediaAddContainerProps>) {
  // A controller already registered is the one returned, so the new instance is dropped and
  // earlier picks survive.
  const controller = locator.put(MivoraMediaAddController, new MivoraMediaAddController());
  controller.maxCount = maxCount;
  controller.supportType = supportType;
  controller.onChanged = onChanged;
  return controller;
}

/** Picked photos or one video in a grid, then the add tile. */
export function MivoraMediaAddContainer({
  maxCount,
  onChanged = null,
  columns = 3,
  supportType = MediaSupportType.all,
}: MivoraMediaAddContainerProps) {
  // Comes before the builder, which looks the controller up by its type.
  bindController({ maxCount, onChanged, columns, supportType });
  return (
    <MivoraGetBuilder
      type={MivoraMediaAddController}
      builder={(controller) => (
        <MivoraImageGridView
          imageList={controller.fileList}
          maxCount={maxCount}
          crossAxisCount={columns}
          onAddition={controller.haveVideo ? null : () => void controller.onTapAddition()}
          itemBuilder={(i) => (
            <MivoraMediaAddPreview
              model={controller.fileList[i]}
              onDelete={() => controller.onTapDeletion(i)}
            />
          )}
        />
      )}
    />
  );
}

/** Forgets the picks: the next container starts empty. */
MivoraMediaAddContainer.delete = (): void => {
  locator.delete(MivoraMediaAddController);
};
