import { useRef } from "react";
import { usePopup } from "../../utils/mivora_display";

/**
 * Closes the popup around an alert with a value, once: a second tap (or a tap after the barrier
 * closed it) gets false, so the caller's action does not run twice.
 */
export function useCloseOnce(): (value: boolean) => boolean {
  const popup = usePopup();
  const done = useRef(false);
  return (value) => {
    if (done.current) return false;
    done.current = true;
    return popup ? popup.close(value) : true;
  };
}
