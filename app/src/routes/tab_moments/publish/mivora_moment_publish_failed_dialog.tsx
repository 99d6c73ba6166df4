/*
 * Builds the popup shown when publishing has a price, with three ways on: the membership page,
 * paying, or giving up. The outcome travels as the popup's own result: paying closes it with true
 * once the moment is published, and giving up closes it with false. The membership button only
 * jumps and gives no result itself. The caller supplies both the price and the function that
 * publishes, so no request is made here directly.
 */
import { dp } from "../../../common/mivora_screen";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { usePopup } from "../../../utils/mivora_display";
import { MivoraBaseDialog } from "../../../widgets/dialog/mivora_base_dialog";
import styles from "./mivora_moment_publish.module.css";

export interface MivoraMomentPublishFailedDialogProps {
  /** The coins the server asks for this moment. */
  price: unknown;
  /** Publishes, paying the price; true when the moment is published. */
  onPay: () => Promise<boolean>;
}

/**
 * The price arrives untyped, so a number or a string is shown as it is and anything else becomes
 * empty: 20 gives 支付20金币, while null gives 支付金币 instead of printing the word null.
 */
function priceText(price: unknown): string {
  return typeof price === "number" || typeof price === "string" ? String(price) : "";
}

/** Publishing costs coins: membership, paying, or giving up. */
export function MivoraMomentPublishFailedDialog({ price, onPay }: MivoraMomentPublishFailedDialogProps) {
  const popup = usePopup();
  return (
    <MivoraBaseDialog
      child={
        <div
          className={styles.dialog}
          role="dialog"
          aria-label="发布动态"
          style={{
            width: dp(280),
            height: dp(377.27688787185355),
            borderRadius: dp(16),
            margin: `${dp(24)} ${dp(40)}`,
          }}
        >
          <img
            className={styles.dialogPicture}
            src="assets/images/image_moment_failed.png"
            alt=""
            draggable={false}
          />
          <div
            className={styles.dialogButtons}
            style={{ left: dp(30), right: dp(30), bottom: dp(16), gap: dp(10) }}
          >
            <button
              type="button"
              className={`${styles.pill} ${styles.noble}`}
              style={{ height: dp(40), fontSize: dp(15) }}
              onClick={() => MivoraJumpManager.openNoble()}
            >
              开通会员
            </button>
            <button
              type="button"
              className={`${styles.pill} ${styles.pay}`}
              style={{ height: dp(40), fontSize: dp(15) }}
              onClick={() => {
                void onPay().then((published) => {
                  // A payment that resolves to false keeps the dialog open, so the user can try
                  // again or choose another way. usePopup may give nothing, hence the optional
                  // call.
                  if (published) popup?.close(true);
                });
              }}
            >
              {`支付${priceText(price)}金币`}
            </button>
            <button
              type="button"
              className={`${styles.pill} ${styles.giveUp}`}
              style={{ width: dp(90), height: dp(40), fontSize: dp(14) }}
              onClick={() => popup?.close(false)}
            >
              放弃发布
            </button>
          </div>
        </div>
      }
    />
  );
}
