import { MivoraJumpManager } from "../manager/mivora_jump_manager";
import { MivoraRoutes } from "../mivora_routes";

/** Browser tests only: the moment pages other features open. */
export function momentsHooks() {
  return {
    /** One user's moments, as the user space and the mine tab open them. */
    showUserMoments: (userId: string, name: string) =>
      void MivoraJumpManager.pushRoute(MivoraRoutes.userMoments, { userId, name }),
    showPublish: () => void MivoraJumpManager.pushRoute(MivoraRoutes.momentPublish, {}),
  };
}
