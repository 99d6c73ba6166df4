import { type ReactNode, useLayoutEffect } from "react";
import { PASSTHROUGH } from "../../platform/overlay/popup_host";
import { usePopup } from "../../utils/mivora_display";
import styles from "./mivora_base_dialog.module.css";

/** Gives the popup around a frame the frame's answer to the back button. */
export function useBackGuard(canPop: boolean): void {
  const popup = usePopup();
  useLayoutEffect(() => {
    popup?.setCanPop(canPop);
  }, [popup, canPop]);
}

export interface MivoraBaseDialogProps {
  child: ReactNode;
  /** Whether the back button may close the dialog. */
  canPop?: boolean;
}

/** The frame of centred dialogs: the child centred on a transparent surface. */
export function MivoraBaseDialog({ child, canPop = true }: MivoraBaseDialogProps) {
  useBackGuard(canPop);
  return (
    <div className={styles.surface} {...PASSTHROUGH}>
      {child}
    </div>
  );
}
