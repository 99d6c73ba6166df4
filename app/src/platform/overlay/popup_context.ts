import { createContext, useContext } from "react";

/** What the content of an open popup may do with the popup that carries it. */
export interface PopupHandle {
  readonly id: number;
  readonly tag: string | undefined;
  /** Closes the popup with a value; true only for the call that actually closed it. */
  close(value?: unknown): boolean;
  /** The frame's answer to the back button (route-layer popups only). */
  setCanPop(canPop: boolean): void;
}

export const PopupContext = createContext<PopupHandle | undefined>(undefined);

/** The popup this view is shown in, or undefined outside a popup. */
export function usePopup(): PopupHandle | undefined {
  return useContext(PopupContext);
}
