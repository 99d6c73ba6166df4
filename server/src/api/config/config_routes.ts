/*
 * Serves the customer-service id, the current announcement with its read mark, and the app version
 * and device name a user reports. The current announcement is the active one with the highest id,
 * and both announcement routes look it up through the same statement. Reads are stored per user
 * and announcement, so a newer announcement is due again for everyone.
 */
import type { FastifyInstance } from "fastify";
import { ensureServiceUser } from "../../db/seed";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { type MivoraParams, readText } from "../params";

/**
 * The limit applies to the trimmed text, and a missing or blank value becomes null.
 */
function readShortText(params: MivoraParams, key: string, label: string, max: number): string | null {
  const value = readText(params, key, label)?.trim() ?? "";
  if (value.length > max) throw badRequest(`${label}过长`);
  return value === "" ? null : value;
}

export function registerConfigRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;

  // The customer-service account's id, in "msg" as the app reads it.
  apiRoute(app, "/api/config/getCustomer", () => {
    const id = ensureServiceUser(db);
    return ok({ data: { id: String(id) } }, String(id));
  });

  // Prepared once at registration, so the tables must exist by then.
  const current = db.prepare<[], { id: number; content: string }>(
    "SELECT id, content FROM announcements WHERE active = 1 ORDER BY id DESC LIMIT 1",
  );
  const hasRead = db.prepare("SELECT 1 FROM announcement_reads WHERE user_id = ? AND announcement_id = ?");

  // gonggao 1 until the caller has acknowledged the current announcement.
  apiRoute(app, "/api/config/announcement", (request) => {
    const announcement = current.get();
    const due = !!announcement && !hasRead.get(request.userId, announcement.id);
    return ok({ data: { gonggao: due ? 1 : 0, gonggao_content: announcement?.content ?? "" } });
  });

  apiRoute(app, "/api/config/save_user_announcement", (request) => {
    const announcement = current.get();
    // With no active announcement there is nothing to record, and the call still succeeds.
    if (announcement) {
      db.prepare(
        "INSERT OR IGNORE INTO announcement_reads (user_id, announcement_id, read_at) VALUES (?, ?, ?)",
      ).run(request.userId, announcement.id, app.mivora.nowSeconds());
    }
    return ok();
  });

  apiRoute(app, "/api/config/set_user_version", (request, params) => {
    const version = readShortText(params, "version", "版本号", 32);
    const phoneName = readShortText(params, "phone_name", "设备名称", 64);
    // Both columns are written every time, so a value left out clears the one stored before.
    db.prepare("UPDATE users SET app_version = ?, phone_name = ? WHERE id = ?").run(
      version,
      phoneName,
      request.userId,
    );
    return ok();
  });
}
