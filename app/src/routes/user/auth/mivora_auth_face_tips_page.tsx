import { useRef } from "react";
import { dp } from "../../../common/mivora_screen";
import { hideLoading, showLoading, showToast } from "../../../common/mivora_toast";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import {
  MivoraAppPermission,
  MivoraPermissionController,
} from "../../../manager/mivora_permission_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { navigator } from "../../../platform/navigator/navigator";
import { showAlertDialog, usePopup } from "../../../utils/mivora_display";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../../widgets/common/mivora_common_button";
import { MivoraBaseDialog } from "../../../widgets/dialog/mivora_base_dialog";
import { MediaSupportType, MivoraMediaAddContainer } from "../../../widgets/image/mivora_media_add_container";
import styles from "./mivora_auth.module.css";
import { MivoraAuthController } from "./mivora_auth_controller";
import { useOwnMediaGrid } from "./mivora_auth_document_page";

export interface MivoraAuthUploadImageDialogProps {
  /** Gets the uploaded address and the way to close the dialog. */
  onAddress: (address: string, closeDialog: () => void) => void;
}

/** The face photo: one clear front-face picture, uploaded once per pick. */
export function MivoraAuthUploadImageDialog({ onAddress }: MivoraAuthUploadImageDialogProps) {
  useOwnMediaGrid();
  const popup = usePopup();
  const picked = useRef<File | undefined>(undefined);
  // The address belongs to the file it was uploaded from: a changed photo is uploaded anew, so the photo
  // checked and put in the album is the one on screen.
  const held = useRef<{ file: File; address: string } | undefined>(undefined);
  const _onTapUpload = async () => {
    const file = picked.current;
    if (!file) {
      showToast("请先上传照片");
      return;
    }
    if (held.current?.file !== file) {
      showLoading();
      const address = await MivoraNetworking._getInstance().uploadFile(file);
      hideLoading();
      held.current = address ? { file, address } : undefined;
    }
    // Without an address there is nothing to verify against: the dialog stays for another try.
    if (!held.current) return;
    onAddress(held.current.address, () => popup?.close());
  };
  return (
    <MivoraBaseDialog
      child={
        <div
          className={styles.uploadCard}
          style={{ width: dp(300), borderRadius: dp(16), padding: dp(20), fontSize: dp(13) }}
        >
          <div style={{ width: dp(100), height: dp(100), marginBottom: dp(14) }}>
            <MivoraMediaAddContainer
              maxCount={1}
              columns={1}
              supportType={MediaSupportType.onlyImage}
              onChanged={(images) => {
                picked.current = images?.[0]?.file;
              }}
            />
          </div>
          <div>上传1张形象良好的正脸照片</div>
          <div>保证照片像素清晰、五官可见</div>
          <div>请在光线充足的位置进行认证</div>
          <div>通过认证后，此照片将上传到你的相册</div>
          <div style={{ width: "100%", marginTop: dp(16) }}>
            <MivoraCommonButton
              title="面容识别"
              height={40}
              style={{ width: "100%" }}
              onTap={() => void _onTapUpload()}
            />
          </div>
        </div>
      }
    />
  );
}

/** Step 3 and 7: the camera permission, the run, then the server's check of the token and the photo. */
async function verifyWith(address: string, closeDialog: () => void): Promise<void> {
  if (!(await MivoraPermissionController.checkPermission(MivoraAppPermission.camera))) {
    showToast("认证需要开启相机权限");
    return;
  }
  void MivoraJumpManager.pushRoute("authLiveDetect", {
    onToken: (token: string) => {
      navigator.pop();
      closeDialog();
      void (async () => {
        showLoading();
        await MivoraAuthController.to.requestAuthFace(address, token);
        hideLoading();
      })();
    },
  });
}

/** Real-person verification: what the face check needs, and its start. */
export function MivoraAuthFaceTipsPage() {
  const start = () =>
    void showAlertDialog(<MivoraAuthUploadImageDialog onAddress={(a, c) => void verifyWith(a, c)} />);
  return (
    <div className={styles.page} style={{ background: "#fff" }}>
      <MivoraAppBar name="真人认证" />
      <main className={styles.body}>
        <div className={styles.faceTips} style={{ paddingTop: dp(40), gap: dp(12) }}>
          <img
            src="assets/images/image_face_certification.png"
            alt=""
            style={{ width: dp(180), height: dp(180) }}
          />
          <div style={{ fontSize: dp(17), fontWeight: 600 }}>将通过面容识别进行真人认证</div>
          <div className={styles.faceHint} style={{ fontSize: dp(13) }}>
            <div>面容识别由系统自动完成，只需20秒</div>
            <div>认证成功后即可免费报名女士节目</div>
          </div>
          <MivoraCommonButton
            title="真人认证"
            height={44}
            style={{ width: dp(268), marginTop: dp(30) }}
            onTap={start}
          />
        </div>
      </main>
    </div>
  );
}
