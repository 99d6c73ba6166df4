/*
 * Answers /api/page/index with HTML: pageIdOf turns the query into a number or null, and the
 * handler looks it up in PAGES, sending a 404 page when either step yields nothing.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { PAGES, renderMissingPage, renderPage } from "./page_content";

/** The page number from "?id=N" or from the membership page's "?id/N" form. */
export function pageIdOf(request: FastifyRequest): number | null {
  const url = request.raw.url ?? "";
  const q = url.indexOf("?");
  if (q === -1) return null;
  const query = url.slice(q + 1);
  const id = new URLSearchParams(query).get("id");
  if (id !== null) return /^\d{1,6}$/.test(id) ? Number(id) : null;
  // URLSearchParams takes "id/26" for a key with no value, so this form is matched in the raw
  // query, giving 26.
  const slashed = /(?:^|&)id\/(\d{1,6})(?:&|$)/.exec(query);
  return slashed ? Number(slashed[1]) : null;
}

export function registerPageRoutes(app: FastifyInstance): void {
  app.get("/api/page/index", async (request, reply) => {
    const id = pageIdOf(request);
    const page = id === null ? undefined : PAGES.get(id);
    reply.type("text/html; charset=utf-8");
    if (!page) return reply.code(404).send(renderMissingPage());
    return reply.send(renderPage(page));
  });
}
