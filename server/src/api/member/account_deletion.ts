/*
 * Closes a member's account after an SMS code sent to the account's own number. The route verifies
 * the code first, then consumes it and closes the account in one transaction, so neither happens
 * without the other. closeAccount collects file names while the rows naming them still exist,
 * deletes those rows, blanks the user row and hands the names back. Only after the commit does the
 * route call onClosed and remove the files, since a deleted file could not be rolled back.
 */
import { unlink } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { getUser } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { readText } from "../params";

/** The state of an account closed by its owner. */
export const ACCOUNT_CLOSED_STATE = 2;

/**
 * The captured name has no slash, so joining it to the uploads directory stays inside it.
 * "uploads/x.png" does not match: 32 hex digits must come before the dot.
 */
const UPLOAD_ADDRESS = /^uploads\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/;

function uploadNames(addresses: readonly (string | null | undefined)[]): string[] {
  return addresses.flatMap((a) => {
    const name = a ? UPLOAD_ADDRESS.exec(a)?.[1] : undefined;
    return name ? [name] : [];
  });
}

/**
 * Gives the strings of a stored JSON list and never throws: '["a",1]' gives ["a"], while null,
 * broken JSON or an object gives an empty list. One bad column thus cannot stop a closure.
 */
function jsonList(text: string | null | undefined): string[] {
  try {
    const list: unknown = JSON.parse(text ?? "[]");
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

/** The files a closed account no longer holds: uploads and private documents, by name. */
export interface MivoraClosedFiles {
  uploads: string[];
  documents: string[];
}

/**
 * Closes an account in one transaction: the row stays (others' chats, gifts and bills name it) without
 * its phone, name, pictures, voice or settings; what it made on its own is removed. Pictures it sent in
 * chats stay with the chats.
 */
export function closeAccount(app: FastifyInstance, userId: number, nowSeconds: number): MivoraClosedFiles {
  const { db } = app.mivora;
  return db.transaction((): MivoraClosedFiles => {
    const row = getUser(db, userId);
    // Covers a missing user and an account already closed: nothing is written and there are no
    // files to remove.
    if (row?.state !== 1) return { uploads: [], documents: [] };
    const documents = db
      .prepare<[number], { image_front: string | null; image_behind: string | null }>(
        "SELECT image_front, image_behind FROM auth_applications WHERE user_id = ?",
      )
      .all(userId)
      .flatMap((a) => [a.image_front, a.image_behind])
      .filter((n): n is string => !!n)
      .map((n) => path.basename(n));
    const photos = db
      .prepare<[number], string>("SELECT pic FROM user_photos WHERE user_id = ?")
      .pluck()
      .all(userId);
    const moments = db
      .prepare<[number], { images: string; video: string; cover: string }>(
        "SELECT images, video, cover FROM moments WHERE user_id = ?",
      )
      .all(userId);
    // Must run before the deletes below, which remove the rows these addresses come from. The same
    // picture may be listed twice; the second removal then finds nothing.
    const names = uploadNames([
      row.avatar,
      row.voice,
      ...jsonList(row.photo_show),
      ...jsonList(row.self_images),
      ...photos,
      ...moments.flatMap((m) => [...jsonList(m.images), m.video, m.cover]),
    ]);
    for (const sql of [
      "DELETE FROM user_photos WHERE user_id = @id",
      "DELETE FROM album_ready WHERE user_id = @id",
      "DELETE FROM voice_likes WHERE user_id = @id OR to_user = @id",
      "DELETE FROM profile_tags WHERE user_id = @id",
      "DELETE FROM user_push_settings WHERE user_id = @id",
      "DELETE FROM follows WHERE user_id = @id OR to_user = @id",
      "DELETE FROM blacklist WHERE user_id = @id OR to_user = @id",
      "DELETE FROM visits WHERE visitor_id = @id OR visited_id = @id",
      "DELETE FROM user_auth WHERE user_id = @id",
      "DELETE FROM common_words WHERE user_id = @id",
      "DELETE FROM user_notices WHERE user_id = @id",
      "DELETE FROM announcement_reads WHERE user_id = @id",
      "DELETE FROM moment_likes WHERE user_id = @id",
      "DELETE FROM moments WHERE user_id = @id",
      "DELETE FROM auth_applications WHERE user_id = @id",
    ]) {
      db.prepare(sql).run({ id: userId });
    }
    // Clearing phone lets the number register again under a new id. List columns become '[]'
    // rather than NULL, so they still parse as lists.
    db.prepare(
      `UPDATE users SET state = @state, closed_at = @now, phone = NULL, password_hash = NULL,
         nickname = '已注销', avatar = '', birthday = NULL, city = NULL, occupation = NULL, stature = NULL,
         weight = NULL, emotion = NULL, monthly_salary = NULL, education_background = NULL,
         school_of_graduation = NULL, through_membership = NULL, live_status = NULL, is_car_purchase = NULL,
         is_house_purchase = NULL, slogan = NULL, self_slogan = NULL, voice = NULL, voice_time = 0,
         tags = '[]', dy_program = '[]', dy_conditions = '[]', photo_show = '[]', self_images = '[]',
         latitude = NULL, longitude = NULL, zhifuname = NULL, zhifucount = NULL, invite_code = NULL,
         device_id = NULL, oaid = NULL, phone_name = NULL, is_online = 0
       WHERE id = @id`,
    ).run({ id: userId, state: ACCOUNT_CLOSED_STATE, now: nowSeconds });
    const forget = db.prepare("DELETE FROM upload_owners WHERE name = ?");
    for (const name of [...names, ...documents]) forget.run(name);
    return { uploads: names, documents };
  })();
}

/** "/api/Member/deleteAccount": the caller's own number proves itself with an SMS code. */
export function registerAccountDeletionRoutes(
  app: FastifyInstance,
  onClosed: (userId: number) => void,
): void {
  const { db, uploadsDir, documentsDir } = app.mivora;
  apiRoute(app, "/api/Member/deleteAccount", async (request, params) => {
    const code = readText(params, "code", "验证码")?.trim() ?? "";
    if (code === "") throw badRequest("请输入验证码");
    // The number comes from the stored row, not from the request, so a code sent to another phone
    // does not count.
    const phone = getUser(db, request.userId)?.phone;
    if (!phone) throw badRequest("账号未绑定手机号");
    // Stays outside the transaction: a failed try is counted in the database, and a rollback would
    // undo that count.
    const codeId = app.mivora.sms.verify(phone, code);
    const removed = db.transaction(() => {
      // Consuming can fail even after a good verify; throwing here rolls back before anything is
      // closed.
      if (!app.mivora.sms.consume(codeId)) throw badRequest("验证码已失效，请重新获取");
      return closeAccount(app, request.userId, app.mivora.nowSeconds());
    })();
    onClosed(request.userId);
    // Files go after the commit; a file left behind by a crash here is only disk space.
    const files = [
      ...removed.uploads.map((n) => path.join(uploadsDir, n)),
      ...removed.documents.map((n) => path.join(documentsDir, n)),
    ];
    // Each unlink catches its own error, so a missing file neither stops the others nor turns a
    // finished closure into an error reply.
    await Promise.all(files.map((f) => unlink(f).catch(() => undefined)));
    return ok();
  });
}
