import type { FastifyInstance, FastifyRequest } from "fastify";
import type { MivoraEnvelope } from "./envelope";
import { type MivoraParams, requestParams } from "./params";

export type MivoraApiHandler = (
  request: FastifyRequest,
  params: MivoraParams,
) => MivoraEnvelope | Promise<MivoraEnvelope>;

/** Every path registered through apiRoute, for checks that must cover them all. */
export const apiPaths = new Set<string>();

/**
 * A REST route answering GET (parameters from the query) and POST (parameters from the form body). The
 * caller's credential has been checked before the handler runs unless the path is public.
 */
export function apiRoute(app: FastifyInstance, path: string, handler: MivoraApiHandler): void {
  apiPaths.add(path);
  app.route({
    method: ["GET", "POST"],
    url: path,
    handler: async (request) => handler(request, requestParams(request)),
  });
}
