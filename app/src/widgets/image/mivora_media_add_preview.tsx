import { useEffect, useState } from "react";
import styles from "./mivora_image_grid_view.module.css";
import type { MivoraSelectFileModel } from "./mivora_select_file_model";

/** A view address of the file for as long as it is shown. */
function useFileAddress(file: File): string | undefined {
  const [address, setAddress] = useState<string | undefined>(undefined);
  useEffect(() => {
    const url = URL.createObjectURL(file);
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return address;
}

/** One picked picture or video (its cover under a play mark), with the delete button on its corner. */
export function MivoraMediaAddPreview({
  model,
  onDelete,
}: {
  model: MivoraSelectFileModel;
  onDelete: () => void;
}) {
  const address = useFileAddress(model.file);
  return (
    <div className={styles.preview}>
      <div className={styles.clip}>
        {address ? (
          <img
            className={styles.cover}
            src={address}
            alt={model.isVideo ? "视频" : "图片"}
            draggable={false}
          />
        ) : null}
        {model.isVideo ? (
          <img className={styles.play} src="assets/icons/icon_video_play.png" alt="" aria-hidden="true" />
        ) : null}
      </div>
      <button type="button" className={styles.close} aria-label="删除" onClick={onDelete}>
        <img src="assets/icons/icon_close.png" alt="" aria-hidden="true" />
      </button>
    </div>
  );
}
