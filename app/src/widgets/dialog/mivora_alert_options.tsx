/*
 * Draws an alert with a message above two buttons and gives the caller a way to open it without
 * waiting. A tap first asks closeOnce to close with false (left) or true (right), and the matching
 * callback runs only if that call gives a truthy answer. The frame lets the back button close the
 * alert, and neither callback is tied to that route. The static show passes no colours, so alerts
 * opened through it use the two defaults.
 */
import { type ArgbColor, MivoraColors } from "../../common/mivora_colors";
import { PASSTHROUGH } from "../../platform/overlay/popup_host";
import { showAlertDialog } from "../../utils/mivora_display";
import styles from "./mivora_alert.module.css";
import { MivoraBaseDialog } from "./mivora_base_dialog";
import { useCloseOnce } from "./use_close_once";

const LEFT_COLOR: ArgbColor = 0xff333333;
const RIGHT_COLOR: ArgbColor = 0xc88c12ff;

export interface MivoraAlertOptionsProps {
  message: string;
  leftText: string;
  rightText: string;
  leftColor?: ArgbColor;
  rightColor?: ArgbColor;
  /** Runs after the left button closed the alert (with false). */
  onTapLeft?: () => void;
  /** Runs after the right button closed the alert (with true). */
  onTapRight: () => void;
}

/** The two-button alert. */
export function MivoraAlertOptions({
  message,
  leftText,
  rightText,
  leftColor = LEFT_COLOR,
  rightColor = RIGHT_COLOR,
  onTapLeft,
  onTapRight,
}: MivoraAlertOptionsProps) {
  const closeOnce = useCloseOnce();
  return (
    <MivoraBaseDialog
      canPop
      child={
        <div className={styles.column} {...PASSTHROUGH}>
          <div className={styles.optionsCard}>
            <div className={styles.question}>{message}</div>
            <div className={styles.hLine} />
            <div className={styles.buttonRow}>
              <button
                type="button"
                className={styles.textButton}
                style={{ color: MivoraColors.css(leftColor) }}
                onClick={() => {
                  // closeOnce has to be asked first: its answer decides whether the callback may
                  // run, so a tap it turns down triggers nothing. The left callback may be absent,
                  // and then the tap does no more than close.
                  if (closeOnce(false)) onTapLeft?.();
                }}
              >
                {leftText}
              </button>
              <div className={styles.vLine} />
              <button
                type="button"
                className={styles.textButton}
                style={{ color: MivoraColors.css(rightColor) }}
                onClick={() => {
                  if (closeOnce(true)) onTapRight();
                }}
              >
                {rightText}
              </button>
            </div>
          </div>
        </div>
      }
    />
  );
}

/** Shows a two-button alert at once with the fixed colours; does not wait for it. */
MivoraAlertOptions.show = (
  message: string,
  leftText: string,
  onTapRight: () => void,
  rightText: string,
  { onTapLeft }: { onTapLeft?: () => void } = {},
): void => {
  // The promise is dropped, so the true or false the buttons close with reaches no caller here;
  // the callbacks alone report the choice.
  void showAlertDialog(
    <MivoraAlertOptions
      message={message}
      leftText={leftText}
      rightText={rightText}
      onTapLeft={onTapLeft}
      onTapRight={onTapRight}
    />,
  );
};
