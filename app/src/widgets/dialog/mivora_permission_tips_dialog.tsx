import { overlay } from "../../platform/overlay/overlay";
import styles from "./mivora_permission_tips_dialog.module.css";

export const PERMISSION_TIPS_TAG = "PermissionTips";

export interface MivoraPermissionTipsDialogProps {
  name: string;
  reason: string;
}

/** The banner that says why the app asks for a permission while the system prompt is up. */
export function MivoraPermissionTipsDialog({ name, reason }: MivoraPermissionTipsDialogProps) {
  return (
    <div className={styles.card} role="note">
      {`${name}权限使用说明：\n${reason}`}
    </div>
  );
}

MivoraPermissionTipsDialog.hide = (): void => {
  overlay.dismissByTag(PERMISSION_TIPS_TAG);
};
