import type { FastifyInstance } from "fastify";
import { getUser } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";
import { readNumber, readUserId } from "../params";
import { type MivoraViewerPosition, mineUserRecord, spaceUserRecord } from "./user_records";

export function registerUserRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;

  // Own record: {user_id: self}. Another user's: {user_id: other, to_user: self}, or {user_id: self,
  // to_user: other}; the credential check has made sure one of the two is the caller.
  apiRoute(app, "/api/user/info", (request, params) => {
    const caller = request.userId;
    const userId = readUserId(params, "user_id");
    const toUser = readUserId(params, "to_user");
    const subject =
      userId !== undefined && userId !== caller
        ? userId
        : toUser !== undefined && toUser !== caller
          ? toUser
          : caller;
    const longitude = readNumber(params, "longitude", { min: -180, max: 180, label: "经度" });
    const latitude = readNumber(params, "latitude", { min: -90, max: 90, label: "纬度" });

    if (subject === caller) {
      const record = mineUserRecord(getUser(db, caller)!);
      return ok({ data: record, result: record });
    }
    const row = getUser(db, subject);
    // The app reads an empty list as an account that is gone.
    if (row?.state !== 1) return ok({ data: [], result: [] });
    const position: MivoraViewerPosition | null =
      longitude !== undefined && latitude !== undefined && (longitude !== 0 || latitude !== 0)
        ? { longitude, latitude }
        : null;
    const record = spaceUserRecord(row, position);
    return ok({ data: record, result: record });
  });

  apiRoute(app, "/api/user/userVolley", (request) => ok({ volley: getUser(db, request.userId)!.volley }));
}
