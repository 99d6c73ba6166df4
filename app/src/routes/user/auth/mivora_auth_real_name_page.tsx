/*
 * Collects the two sides of an identity card and submits them as an ordered pair. Each side has
 * its own state, filled by the image picker and shown through a temporary object URL that lives as
 * long as the file is displayed. Submitting hands the controller either both files, portrait
 * first, or an empty list.
 */
import { useEffect, useState } from "react";
import { bottomBarHeight, dp } from "../../../common/mivora_screen";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../../../widgets/common/mivora_common_button";
import { ImageHelper } from "../../../widgets/image/image_helper";
import styles from "./mivora_auth.module.css";
import { MivoraAuthController } from "./mivora_auth_controller";

/** A view address of the picked photo for as long as it is shown. */
function useFileAddress(file: File | undefined): string | undefined {
  // Undefined for the first render after a pick, since the address is made in an effect.
  const [address, setAddress] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!file) return;
    // An object URL keeps the file's data reachable until it is revoked, so each one made here is
    // paired with a revoke in the cleanup.
    const url = URL.createObjectURL(file);
    setAddress(url);
    return () => {
      // Runs when another file is picked and on unmount. Clearing the address as well keeps the
      // image from pointing at a revoked URL.
      URL.revokeObjectURL(url);
      setAddress(undefined);
    };
  }, [file]);
  return address;
}

/**
 * One side of the card as a button: the add picture and label are drawn first, and the photo joins
 * them once its address exists.
 */
function SideBox({
  label,
  ratio,
  file,
  onTap,
}: {
  label: string;
  /**
   * Width divided by height, used as the CSS aspect ratio: 214 / 135 is about 1.59, so the box is
   * wider than tall.
   */
  ratio: number;
  file: File | undefined;
  onTap: () => void;
}) {
  // Called in each box separately, so replacing one side's photo does not revoke the other's
  // address.
  const address = useFileAddress(file);
  return (
    <button
      type="button"
      className={styles.sideBox}
      aria-label={label}
      style={{ aspectRatio: String(ratio), margin: `0 ${dp(32)}`, gap: dp(8), fontSize: dp(13) }}
      onClick={onTap}
    >
      <img src="assets/auth/image_auth_add.png" alt="" style={{ width: dp(64), height: dp(64) }} />
      {label}
      {address ? <img className={styles.sidePhoto} src={address} alt={label} /> : null}
    </button>
  );
}

/** Real-name verification: both sides of the identity card. */
export function MivoraAuthRealNamePage() {
  // The sides are kept apart rather than in one list, so they can be picked in either order or
  // replaced singly.
  const [portrait, setPortrait] = useState<File | undefined>(undefined);
  const [emblem, setEmblem] = useState<File | undefined>(undefined);
  // The whole card must show ("边框完整"), so the photo is not cropped square.
  const _onTap = async (isPortrait: boolean) => {
    const file = await ImageHelper.selectAvatar({ square: false });
    // No file came back, for instance after a cancelled pick; the photo chosen earlier stays.
    if (!file) return;
    if (isPortrait) setPortrait(file);
    else setEmblem(file);
  };
  const submit = () => {
    // The order is fixed, since position tells the sides apart. With only the emblem picked the
    // list is empty, so a single photo cannot pass as the front.
    const list = portrait && emblem ? [portrait, emblem] : [];
    // Not awaited: the page does nothing with the answer itself.
    void MivoraAuthController.to.requestAuthRealName(list);
  };
  return (
    <div className={styles.page}>
      <MivoraAppBar name="实名认证" />
      <main className={styles.body}>
        <div className={styles.column} style={{ padding: dp(12) }}>
          <SideBox label="上传人像面照片" ratio={214 / 135} file={portrait} onTap={() => void _onTap(true)} />
          <div style={{ height: dp(20) }} />
          <SideBox label="上传国徽面照片" ratio={85 / 54} file={emblem} onTap={() => void _onTap(false)} />
          <div style={{ padding: dp(20) }}>
            <MivoraCommonButton title="提交" height={44} style={{ width: "100%" }} onTap={submit} />
          </div>
          <div
            className={styles.requirements}
            style={{ borderRadius: dp(16), padding: dp(14), fontSize: dp(13) }}
          >
            <div>拍摄身份证要求：</div>
            <div>大陆公民持有本人有效二代身份证</div>
            <div>
              拍摄时确保身份证<span className={styles.highlight}>边框完整、字体清晰、亮度均匀</span>
            </div>
            <img
              className={styles.sample}
              src="assets/auth/image_auth_card.png"
              alt="示例"
              style={{ aspectRatio: String(541 / 152), marginTop: dp(10) }}
            />
          </div>
          <div style={{ height: dp(bottomBarHeight()) }} />
        </div>
      </main>
    </div>
  );
}
