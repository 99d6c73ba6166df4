import { createReadStream, existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { NOT_FOUND_MSG } from "../api/envelope";
import { isRestPath, requestPath } from "../auth";

const NOT_BUILT_TEXT = "Mivora 的网页应用尚未构建：请先运行 npm run build，然后刷新本页。\n";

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
      decorateReply: false,
      index: ["index.html"],
      list: false,
      dotfiles: "deny",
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
      if (index && existsSync(index)) {
        return reply
          .type("text/html; charset=utf-8")
          .header("cache-control", "no-cache")
          .send(createReadStream(index));
      }
      if (p === "/") return reply.type("text/plain; charset=utf-8").send(NOT_BUILT_TEXT);
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("Not Found\n");
  });
}
