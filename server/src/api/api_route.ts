import type { FastifyInstance, FastifyRequest } from "fastify";
import type { MivoraEnvelope } from "./envelope";
import { type MivoraParams, requestParams } from "./params";

export type MivoraApiHandler = (
  request: FastifyRequest,
  params: MivoraParams,
) => MivoraEnvelope | Promise<MivoraEnvelope>;

/**
 * A REST route answering GET (parameters from the query) and POST (parameters from the form body). The
 * caller's credential has been checked before the handler runs unless the path is public.
 */
export function apiRoute(app: FastifyInstance, path: string, handler: MivoraApiHandler): void {
  app.route({
    method: ["GET", "POST"],
    url: path,
    handler: async (request) => handler(request, requestParams(request)),
  });
}
