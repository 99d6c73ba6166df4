/*
 * Shows the state of the shared controller and keeps none of its own: observer redraws each
 * mounted button when the text or the enabled flag changes. A tap only runs onTap; the countdown
 * begins when the caller calls startTimerAction.
 */
import { observer } from "mobx-react-lite";
import { MivoraColors } from "../../common/mivora_colors";
import styles from "./mivora_countdown_button.module.css";
import { MivoraCountdownButtonController } from "./mivora_countdown_button_controller";

export interface MivoraCountdownButtonProps {
  onTap?: () => void;
}

/** "获取验证码", then the shared countdown; pressable only while no countdown runs. */
export const MivoraCountdownButton = observer(function MivoraCountdownButton({
  onTap,
}: MivoraCountdownButtonProps) {
  const countdown = MivoraCountdownButtonController.to;
  const enabled = countdown.isEnabled;
  return (
    <button
      type="button"
      className={styles.button}
      style={{ color: MivoraColors.css(enabled ? MivoraColors.primary : MivoraColors.disabledColor) }}
      disabled={!enabled}
      onClick={onTap}
    >
      {countdown.buttonText}
    </button>
  );
});
