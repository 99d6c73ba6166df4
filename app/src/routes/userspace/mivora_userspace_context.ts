import { createContext, useContext } from "react";
import type { MivoraUserspaceController } from "./mivora_userspace_controller";

/** The controller of the space page a view belongs to (each open space page has its own). */
export const MivoraUserspaceContext = createContext<MivoraUserspaceController | undefined>(undefined);

export function useUserspaceController(): MivoraUserspaceController {
  const controller = useContext(MivoraUserspaceContext);
  if (!controller) throw new Error("a user space view outside its page");
  return controller;
}
