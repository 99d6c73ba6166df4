import type { FastifyInstance } from "fastify";

/** Uploaded files are shown, never run: no type guessing, no scripts, no plug-ins, no same-origin rights. */
export const UPLOAD_CSP = "default-src 'none'; sandbox";

/**
 * The server's web pages carry their own inline style and may show pictures; only the app itself may
 * frame them.
 */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

function pathOf(url: string): string {
  const q = url.indexOf("?");
  return (q === -1 ? url : url.slice(0, q)).toLowerCase();
}

/** Headers of the content a user or the server writes: uploads and the web pages. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const route = request.routeOptions.url?.toLowerCase();
    const path = pathOf(request.raw.url ?? "");
    if (path.startsWith("/uploads/")) {
      reply.header("x-content-type-options", "nosniff");
      reply.header("content-security-policy", UPLOAD_CSP);
    } else if (route === "/api/page/index") {
      reply.header("x-content-type-options", "nosniff");
      reply.header("content-security-policy", PAGE_CSP);
    }
    return payload;
  });
}
