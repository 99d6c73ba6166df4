import { MivoraJumpManager } from "../manager/mivora_jump_manager";

/** Browser tests only: the moment pages other features open. */
export function momentsHooks() {
  return {
    /** One user's moments, as the user space and the mine tab open them. */
    showUserMoments: (userId: string, name: string) =>
      void MivoraJumpManager.pushRoute("userMoments", { userId, name }),
    showPublish: () => void MivoraJumpManager.pushRoute("momentPublish"),
  };
}
