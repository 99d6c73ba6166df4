import type { FastifyInstance } from "fastify";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";
import { readPage, readUserId } from "../params";

export function registerVideoRoutes(app: FastifyInstance): void {
  // Nobody has videos yet: the list is always empty.
  apiRoute(app, "/api/video/otherVideo", (_request, params) => {
    readUserId(params, "touser");
    readPage(params);
    return ok({ data: [], result: [] });
  });
}
