/*
 * Draws a message card with one main button and an optional round close button, and offers two
 * ways to open it. Both buttons close through the same once-only guard, passing true or false as
 * the result. One opener drops that result and relies on the callback, while the other awaits it
 * and turns it into a boolean.
 */
import { CloseOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { PASSTHROUGH } from "../../platform/overlay/popup_host";
import { showAlertDialog } from "../../utils/mivora_display";
import { MivoraCommonButton } from "../common/mivora_common_button";
import styles from "./mivora_alert.module.css";
import { MivoraBaseDialog } from "./mivora_base_dialog";
import { useCloseOnce } from "./use_close_once";

export interface MivoraAlertMessageProps {
  title?: string;
  msg: string;
  contentWidget?: ReactNode;
  button?: string;
  /**
   * Hides just the round close button; a tap outside the card can still close the alert.
   */
  showCancelButton?: boolean;
  /** Whether the back button closes the alert. */
  hideWhenTouchOutside?: boolean;
  /** Runs after the main button closed the alert. */
  onTapButton?: () => void;
}

/** The one-button alert: closes with true from its button, false from the close button. */
export function MivoraAlertMessage({
  title = "温馨提示",
  msg,
  contentWidget,
  button = "确定",
  showCancelButton = true,
  hideWhenTouchOutside = true,
  onTapButton,
}: MivoraAlertMessageProps) {
  const closeOnce = useCloseOnce();
  const tapButton = () => {
    // Closing comes first, and its return value says whether this call did the closing. On a
    // double tap the second call gets a falsy answer, so the action runs once; the same holds for
    // a tap after the close button.
    if (closeOnce(true)) onTapButton?.();
  };
  return (
    <MivoraBaseDialog
      canPop={hideWhenTouchOutside}
      child={
        <div className={styles.column} {...PASSTHROUGH}>
          <div className={styles.messageCard}>
            <h2 className={styles.title}>{title}</h2>
            <p className={styles.msg}>{msg}</p>
            {contentWidget ?? null}
            <div className={styles.mainButton}>
              <MivoraCommonButton title={button} onTap={tapButton} style={{ width: "100%" }} />
            </div>
          </div>
          {showCancelButton ? (
            <div className={styles.closeCircle}>
              <button
                type="button"
                className={styles.closeButton}
                aria-label="关闭"
                onClick={() => closeOnce(false)}
              >
                <CloseOutline />
              </button>
            </div>
          ) : null}
        </div>
      }
    />
  );
}

/**
 * Fields left out or undefined fall back to the component's own defaults.
 */
export interface MivoraAlertMessageShowOptions {
  title?: string;
  button?: string;
  showCancelButton?: boolean;
  hideWhenTouchOutside?: boolean;
  onTapButton?: () => void;
}

/** Shows an alert at once; does not wait for it. */
MivoraAlertMessage.show = (msg: string, options: MivoraAlertMessageShowOptions = {}): void => {
  // The result is dropped, so a caller that must react to the main button passes onTapButton.
  void showAlertDialog(<MivoraAlertMessage msg={msg} {...options} />);
};

/** Shows an alert and completes with true only when its main button closed it. */
MivoraAlertMessage.delayShow = async (
  button: string,
  msg: string,
  title: string,
  { contentWidget, onTapButton }: { contentWidget?: ReactNode; onTapButton?: () => void } = {},
): Promise<boolean> => {
  // Both other ways out stay enabled here, so the user can always decline. If onTapButton is
  // given, it starts before the caller resumes from its await, because it runs in the same tap
  // that closes the alert.
  const value = await showAlertDialog<boolean>(
    <MivoraAlertMessage
      button={button}
      msg={msg}
      title={title}
      contentWidget={contentWidget}
      showCancelButton
      hideWhenTouchOutside
      onTapButton={onTapButton}
    />,
  );
  // A close that carries no value, or anything but true, becomes false, so callers never see
  // undefined.
  return value === true;
};
