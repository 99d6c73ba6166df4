import type { FastifyInstance } from "fastify";
import { isRestPath, requestPath } from "../auth";

/**
 * Lets pages of another origin (the Vite dev server, the DOM test environment) call the REST routes. The
 * credential travels in the Authorization header, never in a cookie, so a foreign page cannot act as a
 * signed-in user without holding the signature itself.
 */
export function installCors(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!request.headers.origin || !isRestPath(requestPath(request))) return;
    reply.header("access-control-allow-origin", "*");
    if (request.method === "OPTIONS") {
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST")
        .header("access-control-allow-headers", "authorization, content-type")
        .header("access-control-max-age", "600")
        .send();
    }
  });
}
