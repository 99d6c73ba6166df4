import { readFileSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { pointsWorthYuan, withdrawablePoints } from "../../db/points_worth";
import { getUser } from "../../db/user_store";
import { REPO_ROOT } from "../../settings";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";
import { APP_PACKAGE_PATH, registerAppPackage } from "./app_package";

/** The newest version of the app: the one this server was shipped with. */
export function currentAppVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(REPO_ROOT, "package.json"), "utf8")) as {
      version?: unknown;
    };
    return typeof pkg.version === "string" ? pkg.version : "1.0.0";
  } catch {
    return "1.0.0";
  }
}

export function registerMemberRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;
  const version = currentAppVersion();

  const update = app.mivora.settings.update ?? {};
  const offered = update.version ?? version;
  // Asked before anyone is signed in: the newest version and the call-duration switch.
  apiRoute(app, "/api/member/config", (request) =>
    ok({
      data: {
        anzhuourl: `${request.protocol}://${request.host}${APP_PACKAGE_PATH}`,
        anzhuonum: offered,
        version_note: update.note ?? `Mivora ${offered}`,
        adsw: update.forced === true ? "1" : "0",
        timer_switch: 1,
      },
    }),
  );
  registerAppPackage(app, offered);

  apiRoute(app, "/api/Member/get_score", (request) => {
    const user = getUser(db, request.userId)!;
    return ok({ data: { score: user.score, money: pointsWorthYuan(withdrawablePoints(user)) } });
  });

  // Nothing on this server holds per-device push state; the app asks at every start.
  apiRoute(app, "/api/Member/resetPush", () => ok());
}
