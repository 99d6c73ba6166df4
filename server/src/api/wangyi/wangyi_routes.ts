/*
 * Exchanges a passed liveness token and an uploaded photo for the caller's `real_auth`
 * certificate. Token and photo are checked first; then one transaction puts the photo into the
 * album, certifies the user and deletes the send hold, and only afterwards is the token used up.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { ALBUM_MAX_PHOTOS, MivoraAlbumStore } from "../../db/album_store";
import type { MivoraLiveness } from "../../liveness/liveness_service";
import type { MivoraVerification } from "../../verification/verification_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { readText } from "../params";
import { uploadNameOf } from "../tool/anonymous_uploads";

/** The send hold lifted by the real-person verification. */
export const VERIFY_FIRST_HOLD = 120020;

/** Completes the real-person verification with a passed liveness run's token and the caller's face photo. */
export function registerWangyiRoutes(
  app: FastifyInstance,
  liveness: MivoraLiveness,
  verification: MivoraVerification,
): void {
  const { db, uploadsDir, uploadOwners } = app.mivora;
  const album = new MivoraAlbumStore(db);

  apiRoute(app, "/api/wangyi/index", (request, params) => {
    const me = request.userId;
    const token = readText(params, "token", "token")?.trim() ?? "";
    if (token === "" || !liveness.isValid(me, token)) throw badRequest("检测结果已失效，请重新认证");
    const name = uploadNameOf(readText(params, "image", "照片") ?? "");
    // Ownership is tested before the disk, so a name belonging to another user gets the same
    // answer as a missing file.
    if (!name || !uploadOwners.owns(me, name, "image") || !existsSync(path.join(uploadsDir, name)))
      throw badRequest("照片不存在，请重新上传");
    const pic = `uploads/${name}`;
    const now = app.mivora.nowSeconds();
    db.transaction(() => {
      const added = album.add(me, pic, now, { isAuth: true });
      // Throwing undoes the transaction and skips the consume below, so the same token can be sent
      // again once a photo is deleted.
      if (added === "full") throw badRequest(`相册最多${ALBUM_MAX_PHOTOS}张照片，请先删除一些`);
      // The photo was already in the album, so it is only marked instead of added twice.
      if (added === "duplicate")
        db.prepare("UPDATE user_photos SET is_auth = 1 WHERE user_id = ? AND pic = ?").run(me, pic);
      verification.certify(me, "real_auth");
      db.prepare("DELETE FROM im_send_holds WHERE user_id = ? AND code = ?").run(me, VERIFY_FIRST_HOLD);
    })();
    // Outside the transaction on purpose of order: a failed commit leaves the token unused.
    liveness.consume(token);
    return ok({}, "认证成功");
  });
}
