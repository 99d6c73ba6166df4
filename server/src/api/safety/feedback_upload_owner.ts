import type { FastifyInstance } from "fastify";
import type { MivoraUploadOwnerCheck } from "./safety_routes";

/** Whether a feedback picture is the caller's own upload. */
export function feedbackUploadOwned(_app: FastifyInstance): MivoraUploadOwnerCheck {
  // Uploads do not record who stored them yet: no picture can be shown to be the caller's.
  return () => false;
}
