import { type ReactNode, useEffect, useState } from "react";
import { TextUtil } from "../../utils/text_util";
import { ImageHelper } from "../../widgets/image/image_helper";
import styles from "./mivora_avatar_upload_widget.module.css";

export interface MivoraAvatarUploadWidgetProps {
  /** A picked picture, shown first. */
  file?: File;
  /** The current avatar's address. */
  avatarUrl?: string | null;
  onChanged: (file: File) => void;
}

/** A view address of the file for as long as it is shown. */
function useFileAddress(file: File | undefined): string | undefined {
  const [address, setAddress] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!file) {
      setAddress(undefined);
      return;
    }
    const url = URL.createObjectURL(file);
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return address;
}

/** Picks an avatar; the file goes to `onChanged` and is shown once the page passes it back in. */
export async function selectedAvatar(onChanged: (file: File) => void): Promise<void> {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  const file = await ImageHelper.selectAvatar();
  if (file) onChanged(file);
}

/** The round avatar chooser with its caption. */
export function MivoraAvatarUploadWidget({ file, avatarUrl, onChanged }: MivoraAvatarUploadWidgetProps) {
  const preview = useFileAddress(file);
  let picture: ReactNode;
  if (file && preview) {
    picture = <img className={styles.picked} src={preview} alt="" />;
  } else if (avatarUrl && !TextUtil.isEmpty(avatarUrl)) {
    picture = ImageHelper.avatarUrl(avatarUrl);
  } else {
    picture = (
      <span className={styles.add}>
        {ImageHelper.asset("assets/images/image_add.png", { width: 30, height: 30 })}
      </span>
    );
  }
  return (
    <button type="button" className={styles.column} onClick={() => void selectedAvatar(onChanged)}>
      <span className={styles.circle}>{picture}</span>
      <span className={styles.caption}>上传本人头像</span>
    </button>
  );
}
