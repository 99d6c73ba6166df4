import { serverBaseUrl } from "../platform/build_settings";
import type { MivoraUser } from "./user/mivora_user";

// What the records need to know about the running application. The records sit below the
// controllers and the REST client, so those bind their accessors here at start-up instead of
// the records importing them.

export interface MivoraModelBindings {
  /** The signed-in user's record held by the user controller, or none while it is not loaded. */
  currentUser: () => MivoraUser | null | undefined;
  /** The signed-in user id ("" when nobody is signed in). */
  userId: () => string;
  /** The REST server's base address, ending with "/". */
  serverBaseUrl: () => string;
}

export class MivoraModelContext {
  static currentUser: MivoraModelBindings["currentUser"] = () => null;
  static userId: MivoraModelBindings["userId"] = () => "";
  static serverBaseUrl: MivoraModelBindings["serverBaseUrl"] = serverBaseUrl;

  static bind(bindings: Partial<MivoraModelBindings>): void {
    if (bindings.currentUser) MivoraModelContext.currentUser = bindings.currentUser;
    if (bindings.userId) MivoraModelContext.userId = bindings.userId;
    if (bindings.serverBaseUrl) MivoraModelContext.serverBaseUrl = bindings.serverBaseUrl;
  }

  /** Back to the unbound defaults (tests). */
  static reset(): void {
    MivoraModelContext.currentUser = () => null;
    MivoraModelContext.userId = () => "";
    MivoraModelContext.serverBaseUrl = serverBaseUrl;
  }
}
