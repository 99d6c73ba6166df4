/*
 * Draws an icon button whose busy look follows the call controller's operationWaiting. The
 * observer wrapper redraws it when that flag changes, and the button itself never sets or clears
 * it; that is left to the code that runs the operation.
 */
import { observer } from "mobx-react-lite";
import { dp } from "../../../common/mivora_screen";
import { MivoraCallController } from "../controller/mivora_call_controller";
import styles from "./mivora_call_dialogs.module.css";

export interface MivoraCallActionButtonProps {
  onPressed: () => void;
  icon: string;
  /**
   * Goes through dp for both width and height: 64 when left out, while the answer banner passes
   * 46.
   */
  size?: number;
  label: string;
}

/** A call button; disabled with a grey ring over it while an accept, refusal or cancel is under way. */
export const MivoraCallActionButton = observer(function MivoraCallActionButton({
  onPressed,
  icon,
  size = 64,
  label,
}: MivoraCallActionButtonProps) {
  // One flag serves all these buttons, so pressing accept also locks refuse and two opposing
  // choices cannot overlap.
  const waiting = MivoraCallController.to.operationWaiting;
  return (
    <button
      type="button"
      aria-label={label}
      disabled={waiting}
      onClick={onPressed}
      style={{
        position: "relative",
        width: dp(size),
        height: dp(size),
        padding: 0,
        border: "none",
        background: "none",
        pointerEvents: "auto",
        cursor: waiting ? "default" : "pointer",
      }}
    >
      <img src={icon} alt="" style={{ width: "100%", height: "100%", display: "block" }} />
      {waiting ? (
        <span
          data-testid="call-progress"
          className={styles.spin}
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: dp(20),
            height: dp(20),
            margin: `-${dp(10)} 0 0 -${dp(10)}`,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `${dp(2.5)} solid #9e9e9e`,
            borderTopColor: "transparent",
          }}
        />
      ) : null}
    </button>
  );
});
