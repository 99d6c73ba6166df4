import type { FastifyInstance } from "fastify";
import type { MivoraUploadOwnerCheck } from "./safety_routes";

/** Whether a feedback picture is an image the caller uploaded. */
export function feedbackUploadOwned(app: FastifyInstance): MivoraUploadOwnerCheck {
  return (userId, name) => app.mivora.uploadOwners.owns(userId, name, "image");
}
