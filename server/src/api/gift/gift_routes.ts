import type { FastifyInstance } from "fastify";
import { MivoraGiftStore } from "../../db/gift_store";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";

export function registerGiftRoutes(app: FastifyInstance): void {
  const gifts = new MivoraGiftStore(app.mivora.db);
  // The whole catalogue in one list ("types" and "page" are taken as given: there is one kind and one page).
  apiRoute(app, "/api/gift/lists", (request) => ok({ data: gifts.catalogue(request.userId) }));
}
