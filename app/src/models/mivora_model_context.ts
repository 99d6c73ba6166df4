/// <reference types="vite/client" />
import type { MivoraUser } from "./user/mivora_user";

// What the records need to know about the running application. The records sit below the
// controllers and the REST client, so those bind their accessors here at start-up instead of
// the records importing them.

function defaultServerBaseUrl(): string {
  const configured = import.meta.env?.VITE_MIVORA_BASE_URL;
  // Typed here rather than through the DOM library: the server's tests read replies with these records.
  const page = (globalThis as { location?: { origin: string } }).location;
  const base = configured || (page ? `${page.origin}/` : "/");
  return base.endsWith("/") ? base : `${base}/`;
}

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
  static serverBaseUrl: MivoraModelBindings["serverBaseUrl"] = defaultServerBaseUrl;

  static bind(bindings: Partial<MivoraModelBindings>): void {
    if (bindings.currentUser) MivoraModelContext.currentUser = bindings.currentUser;
    if (bindings.userId) MivoraModelContext.userId = bindings.userId;
    if (bindings.serverBaseUrl) MivoraModelContext.serverBaseUrl = bindings.serverBaseUrl;
  }

  /** Back to the unbound defaults (tests). */
  static reset(): void {
    MivoraModelContext.currentUser = () => null;
    MivoraModelContext.userId = () => "";
    MivoraModelContext.serverBaseUrl = defaultServerBaseUrl;
  }
}
