import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { NOT_FOUND_MSG } from "../api/envelope";
import { isRestPath, requestPath } from "../auth";

const NOT_BUILT_TEXT = "Mivora 的网页应用尚未构建：请先运行 npm run build，然后刷新本页。\n";

/** The build names its own files `assets/<name>-<hash>.<ext>`: a new build gives a changed file a new name. */
const HASHED_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
export const IMMUTABLE = "public, max-age=31536000, immutable";
// Checked again at every use (a 304 when unchanged): the page names the current hashed files.
export const REVALIDATE = "no-cache";

/** The cache rule of a built file, by its path inside the build (its compressed copies count as it). */
export function appCacheControl(relativePath: string): string {
  const file = relativePath
    .split(path.sep)
    .join("/")
    .replace(/\.(br|gz)$/, "");
  return HASHED_FILE.test(file) ? IMMUTABLE : REVALIDATE;
}

function isUnder(p: string, prefix: string): boolean {
  return p === prefix || p.startsWith(`${prefix}/`);
}

/**
 * Uploaded files at /uploads/<name>, the built app at "/", and the app's page for any other GET that is
 * neither REST, an upload nor the socket, so that addresses inside the app open it.
 */
export async function registerAppStatic(app: FastifyInstance): Promise<void> {
  const { uploadsDir, appDistDir } = app.mivora;

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: "/uploads/",
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    serveDotFiles: false,
  });

  if (appDistDir && existsSync(appDistDir)) {
    await app.register(fastifyStatic, {
      root: appDistDir,
      prefix: "/",
      // The app's page for addresses inside the app is sent with reply.sendFile.
      decorateReply: true,
      index: ["index.html"],
      list: false,
      dotfiles: "deny",
      // The brotli and gzip copies made by the build, by the request's Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header("cache-control", appCacheControl(path.relative(appDistDir, file)));
      },
    });
  }

  // REST paths nobody registered answer the envelope, before any credential check.
  for (const prefix of ["/api", "/apis"]) {
    for (const url of [prefix, `${prefix}/*`]) {
      app.route({
        method: ["GET", "POST", "PUT", "DELETE", "PATCH", "OPTIONS"],
        url,
        config: { catchAll: true },
        handler: async (_request, reply) => reply.code(404).send({ code: 404, msg: NOT_FOUND_MSG }),
      });
    }
  }

  app.setNotFoundHandler(async (request, reply) => {
    const p = requestPath(request).toLowerCase();
    if (isRestPath(p)) return reply.code(404).send({ code: 404, msg: NOT_FOUND_MSG });
    const isRead = request.method === "GET" || request.method === "HEAD";
    if (isRead && !isUnder(p, "/uploads") && !isUnder(p, "/ws")) {
      const index = appDistDir ? path.join(appDistDir, "index.html") : null;
      if (index && existsSync(index)) return reply.sendFile("index.html");
      if (p === "/") return reply.type("text/plain; charset=utf-8").send(NOT_BUILT_TEXT);
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("Not Found\n");
  });
}
