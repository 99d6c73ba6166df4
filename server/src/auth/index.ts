import type { FastifyInstance } from "fastify";
import { signUserSig, USER_SIG_TTL_SECONDS } from "./user_sig";

export {
  CREDENTIAL_OPTIONAL_PATHS,
  installAuthHook,
  isPublicApiPath,
  isRestPath,
  PUBLIC_API_PATHS,
  READ_OTHER_USER_ID_PATHS,
  requestPath,
  SUBJECT_USER_ID_PATHS,
} from "./auth_hook";
export { signUserSig, USER_SIG_TTL_SECONDS, verifyUserSig } from "./user_sig";

/** A signature for a user of a running server, as its sign-in would issue one. */
export function issueUserSig(
  app: FastifyInstance,
  userId: number,
  ttlSeconds = USER_SIG_TTL_SECONDS,
): string {
  return signUserSig(app.mivora.secret, userId, ttlSeconds);
}
